/** One night of a stay with its price in yuan. */
export interface NightPrice {
  dateStr: string
  week: string
  price: number | string
}

/** The price breakdown of a stay, as the pricing service and order records give it. */
export interface PriceDetail {
  dayNum?: number | string
  payMoney?: number | string
  roomPriceList?: NightPrice[]
  youhuiPrice?: number | string | null
  marginPrice?: number | string
  orderMoney?: number | string
}

/** The discount as shown: "￥" and the amount, or "无" when it is empty or zero. */
export function discountText(youhuiPrice: PriceDetail['youhuiPrice']): string {
  if (youhuiPrice === undefined || youhuiPrice === null || youhuiPrice === '' || Number(youhuiPrice) === 0)
    return '无'
  return `￥${youhuiPrice}`
}
