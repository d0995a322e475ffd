// Colours the product prescribes that fall short of the 4.5:1 contrast rule.
// Each entry names the elements and the exact colour pair; only there, and only
// the contrast rule, is waived. Every other colour on every screen must pass.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export interface PrescribedColour {
  name: string
  /** the elements (or their ancestors) that carry the colour */
  selector: string
  fg: string
  /** left out where the background is translucent and so varies with what lies beneath */
  bg?: string
}

export const prescribedColours: readonly PrescribedColour[] = [
  { name: 'home bar: white title on the primary colour', selector: '.home-bar', fg: '#ffffff', bg: '#50a2f4' },
  { name: 'control library buttons: white on its primary colour #50A2F4', selector: '.van-button', fg: '#ffffff', bg: '#50a2f4' },
  { name: 'control library buttons: text in its primary colour #50A2F4', selector: '.van-button', fg: '#50a2f4', bg: '#ffffff' },
  { name: 'search box action: white on #50A2F4', selector: '.search-box__action', fg: '#ffffff', bg: '#50a2f4' },
  { name: 'calendar check-in and check-out days: white on the primary colour', selector: '.dc-day--startDate, .dc-day--endDate', fg: '#ffffff', bg: '#50a2f4' },
  { name: 'account deletion dialog: confirm text #ff4949', selector: '.van-dialog__confirm', fg: '#ff4949', bg: '#ffffff' },
  { name: 'board: days of neighbouring months dimmed to 30 %', selector: '.board-cell--filler', fg: '#c2c2c2', bg: '#fdfdfe' },
  { name: 'board: white on the awaiting-confirmation orange #f39c12', selector: '.board-cell--pending_confirm', fg: '#ffffff', bg: '#f39c12' },
  { name: 'board: white on the in-stay red #ff4757', selector: '.board-cell--occupied', fg: '#ffffff', bg: '#ff4757' },
  { name: 'board: white on the completed green #2ed573', selector: '.board-cell--completed', fg: '#ffffff', bg: '#2ed573' },
  { name: 'board: white on the stopped grey #95a5a6', selector: '.board-cell--maintenance', fg: '#ffffff', bg: '#95a5a6' },
  { name: 'order status 待房东确认 #ff9900', selector: '.order-card__status, .od-head__status', fg: '#ff9900' },
  { name: 'order status 待入住 #3c9cff', selector: '.order-card__status, .od-head__status', fg: '#3c9cff' },
  { name: 'order status 入住中 #2979ff', selector: '.order-card__status, .od-head__status', fg: '#2979ff' },
  { name: 'order status 已完成 #19be6b', selector: '.order-card__status, .od-head__status', fg: '#19be6b' },
  { name: 'order status 拒绝订单 #fa3534', selector: '.order-card__status, .od-head__status', fg: '#fa3534' },
  { name: 'door password screen: the unlock records link #409eff', selector: '.rp-records', fg: '#409eff', bg: '#ffffff' },
  { name: 'tab bar text #A7AEBE', selector: '.host-tab', fg: '#a7aebe' },
  { name: 'tab bar selected text #409eff', selector: '.host-tab', fg: '#409eff' },
]

export interface Finding { rule: string, impact: string, help: string, target: string, summary: string }

const BLOCKING = new Set(['serious', 'critical'])

interface ContrastData { fgColor?: string, bgColor?: string }

/** Serious and critical axe violations on the page as it is now, less the prescribed colours and the `exclude`d elements. */
export async function blockingFindings(page: Page, exclude: string[] = []): Promise<Finding[]> {
  const axe = new AxeBuilder({ page })
  for (const selector of exclude)
    axe.exclude(selector)
  const { violations } = await axe.analyze()
  const findings: Finding[] = []
  for (const v of violations) {
    if (!BLOCKING.has(v.impact ?? ''))
      continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      if (v.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData
        const candidates = prescribedColours.filter(c => c.fg === data.fgColor && (!c.bg || c.bg === data.bgColor)).map(c => c.selector)
        const waived = candidates.length > 0 && await page.evaluate(
          ({ sel, list }) => {
            const el = document.querySelector(sel)
            return !!el && list.some(s => el.closest(s))
          },
          { sel: String(node.target[node.target.length - 1]), list: candidates },
        )
        if (waived)
          continue
      }
      findings.push({ rule: v.id, impact: v.impact ?? '', help: v.help, target, summary: node.failureSummary ?? '' })
    }
  }
  return findings
}
