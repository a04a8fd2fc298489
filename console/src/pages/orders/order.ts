/*
 * Holds one order's page and the forms for shipping it and adding a tracking event. Each action
 * checks its form or asks for confirmation, then runs through act, which sets busy and sorts out
 * failures. Requests carry the status of the order as shown, so the server can refuse with 409
 * when the order has moved on; act then reads the order again. A successful action replaces the
 * order with the server's answer, without a separate load.
 */
import { ApiError } from '../../api/client';
import { tellFailure } from '../../api/failure';
import type { OrderChoices, OrderDetail } from '../../api/types';
import { PageLoad } from '../../components/page-load/load';
import type { ConsoleContext } from '../../context';

export interface ShipForm {
  courier: string;
  tracking_no: string;
  event: string;
}
export interface TrackForm {
  text: string;
  stage: string;
}
type ShipField = keyof ShipForm;
type TrackField = keyof TrackForm;

/**
 * Tested against the trimmed number: "SF1234567890" passes, while "SF 1" fails for its space and
 * its length of 4.
 */
const TRACKING_NO = /^[A-Za-z0-9-]{6,30}$/;
const EVENT_MAX = 200;

/** The shipping form's fields that are wrong, each with what is said beside it; the server checks them again. */
export function shipErrors(form: ShipForm): Partial<Record<ShipField, string>> {
  const errors: Partial<Record<ShipField, string>> = {};
  if (!form.courier) errors.courier = '请选择快递公司';
  if (!TRACKING_NO.test(form.tracking_no.trim())) errors.tracking_no = '快递单号须为 6 到 30 位字母、数字或“-”';
  // The event may be left empty when shipping, unlike the text in trackErrors; only its length is
  // limited, counted in code points.
  if ([...form.event.trim()].length > EVENT_MAX) errors.event = `物流信息最多 ${EVENT_MAX} 个字`;
  return errors;
}

export function trackErrors(form: TrackForm): Partial<Record<TrackField, string>> {
  const errors: Partial<Record<TrackField, string>> = {};
  const length = [...form.text.trim()].length;
  if (length === 0) errors.text = '请填写物流信息';
  else if (length > EVENT_MAX) errors.text = `物流信息最多 ${EVENT_MAX} 个字`;
  if (!form.stage) errors.stage = '请选择物流阶段';
  return errors;
}

/** An order's page: what it holds, and shipping, tracking and cancelling where its state allows. */
export class OrderModel {
  order: OrderDetail | null = null;
  choices: OrderChoices = { couriers: [], stages: {} };
  readonly loader = new PageLoad();
  busy = false;
  ship: ShipForm = { courier: '', tracking_no: '', event: '' };
  shipFieldErrors: Partial<Record<ShipField, string>> = {};
  track: TrackForm = { text: '', stage: '202' };
  trackFieldErrors: Partial<Record<TrackField, string>> = {};

  constructor(
    private readonly context: ConsoleContext,
    readonly sn: string,
  ) {}

  async onLoad(): Promise<void> {
    // Order and choices are fetched together and assigned together, so if either request fails
    // neither is replaced.
    await this.loader.run(
      () => Promise.all([this.context.api.orders.detail(this.sn), this.context.api.orders.choices()]),
      ([order, choices]) => Object.assign(this, { order, choices }),
    );
  }

  clearShipError(field: ShipField): void {
    delete this.shipFieldErrors[field];
  }

  clearTrackError(field: TrackField): void {
    delete this.trackFieldErrors[field];
  }

  async shipOrder(): Promise<void> {
    if (!this.order || this.busy) return;
    // Assigned even when empty, so messages from an earlier try disappear.
    this.shipFieldErrors = shipErrors(this.ship);
    if (Object.keys(this.shipFieldErrors).length > 0) return;
    await this.act(
      async (order) => {
        // The whole form is sent as it stands; the trimming in shipErrors does not change it.
        this.order = await this.context.api.orders.ship(order.order_sn, order.status, this.ship);
        this.context.feedback.success('已发货');
      },
      (field, message) => (this.shipFieldErrors = { [field]: message }),
    );
  }

  async addEvent(): Promise<void> {
    if (!this.order || this.busy) return;
    this.trackFieldErrors = trackErrors(this.track);
    if (Object.keys(this.trackFieldErrors).length > 0) return;
    await this.act(
      async (order) => {
        this.order = await this.context.api.orders.track(order.order_sn, order.status, this.track);
        // Clears the text for the next event but keeps the chosen stage. After a failure this line
        // is not reached, so the text stays.
        this.track = { text: '', stage: this.track.stage };
        this.context.feedback.success('已添加物流信息');
      },
      (field, message) => (this.trackFieldErrors = { [field]: message }),
    );
  }

  async cancel(): Promise<void> {
    if (!this.order || this.busy) return;
    if (!(await this.context.feedback.confirm('取消后库存退回，买家不能再支付此订单。', '取消订单'))) return;
    // No field callback is passed, as there is no form: any refusal goes to the feedback.
    await this.act(async (order) => {
      this.order = await this.context.api.orders.cancel(order.order_sn, order.status);
      this.context.feedback.success('订单已取消');
    });
  }

  back(): void {
    this.context.go('/orders');
  }

  /** One action at a time; a refused field is shown beside it, a state that moved meanwhile is loaded afresh. */
  private async act(work: (order: OrderDetail) => Promise<void>, onField?: (field: string, message: string) => void): Promise<void> {
    this.busy = true;
    try {
      // The callers return early when order is null, and nothing sets it back to null later, so
      // the assertion holds.
      await work(this.order!);
    } catch (err) {
      // A failure is told in one place, beside its field or in the feedback. The 409 check below
      // is separate and applies in both cases; if that second read fails too, the order already
      // shown is kept.
      if (err instanceof ApiError && err.field && onField) onField(err.field, err.message);
      else tellFailure(this.context.feedback, err);
      // what the form holds stays: only the order is read again
      if (err instanceof ApiError && err.status === 409) this.order = await this.context.api.orders.detail(this.sn).catch(() => this.order);
    } finally {
      // Released after the second read as well, so no new action starts with the outdated status.
      this.busy = false;
    }
  }
}
