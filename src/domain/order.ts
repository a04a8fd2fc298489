/** One event of a shipment's tracking, newest first in a list. */
export interface TrackingEvent {
  AcceptTime: string;
  AcceptStation: string;
  Action: string;
}

export interface OrderGoodsLine {
  goods_id: number | string;
  rec_id: number | string;
  cover: string;
  title: string;
  price?: number | string;
  goods_price?: number | string;
  spec_key_name?: string;
  goods_num: number | string;
  is_send?: number | string;
  /** 1 once the line has its review. */
  is_comment?: number | string;
  /** Added by the order list when it hands a line to after-sales. */
  order_id?: number | string;
}

/** An order as the order list delivers it. */
export interface OrderRecord {
  order_id: number | string;
  order_sn: string;
  status: number | string;
  zi_order: OrderGoodsLine[] | '';
  total_amount: number | string;
  shipper?: { state: number | string; info?: TrackingEvent[] | '' };
  is_dsale?: number | string;
}
