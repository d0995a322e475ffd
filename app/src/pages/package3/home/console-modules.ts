// The console's module tiles, in the order they are shown.
export interface ConsoleModule {
  key: string
  title: string
  /**
   * A tuple of exactly two, so an entry with one line or three does not compile.
   */
  lines: [string, string]
  icon: string
  path: string
}

/**
 * The home test pairs entry i with the i-th tile, so moving an entry here moves its tile.
 */
export const CONSOLE_MODULES: readonly ConsoleModule[] = [
  { key: 'room-status', title: '房态管理', lines: ['实时查看房间状态', '管理入住退房信息'], icon: 'home-o', path: '/pages/package3/room-status/index' },
  { key: 'room-price', title: '价格日历', lines: ['房价设置与调整', '日历管理工具'], icon: 'calendar-o', path: '/pages/package3/room-price/index' },
  { key: 'room-source', title: '房源管理', lines: ['房源信息维护', '设施配置管理'], icon: 'setting-o', path: '/pages/package3/room-source/index' },
  { key: 'room-management', title: '上下架管理', lines: ['房源销售状态', '上下架批量操作'], icon: 'apps-o', path: '/pages/package3/room-management/index' },
]

/**
 * A key outside the table gives undefined, which callers have to handle.
 */
export const moduleOf = (key: string): ConsoleModule | undefined => CONSOLE_MODULES.find(m => m.key === key)
