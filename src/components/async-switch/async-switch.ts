/** The properties of the default switch, declared once; the component's prop types derive from them. */
export const asyncSwitchProps = {
  checked: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
  color: { type: String, default: '#E20001' },
  disabledColor: { type: String, default: '#e5e5e5' },
} as const;

export interface AsyncSwitchState {
  checked: boolean;
  disabled: boolean;
  color: string;
  disabledColor: string;
}

export const OFF_TRACK = '#e5e5e5';

/** What the switch shows: its position is only ever `checked`; the colour says whether it can be used. */
export function switchLook(state: AsyncSwitchState): { on: boolean; track: string } {
  if (!state.checked) return { on: false, track: OFF_TRACK };
  return { on: true, track: state.disabled ? state.disabledColor : state.color };
}

/** Whether a tap is passed on to the page. */
export function passesTap(state: Pick<AsyncSwitchState, 'disabled'>): boolean {
  return !state.disabled;
}
