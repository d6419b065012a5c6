/**
 * The place picker's modes, named by the query key `type` that opens it, with
 * the keyword field's placeholder of each.
 */

export const PICKER_MODES = [
  'start',
  'end',
  'home',
  'company',
  'commonAddress',
  'updateCommonAddress',
  'goToTransfer',
] as const;

export type PickerMode = (typeof PICKER_MODES)[number];

/** A mode the picker knows, 'none' without a `type`, 'other' for any other value. */
export type PickerModeRead = PickerMode | 'none' | 'other';

const PLACEHOLDERS: Record<PickerModeRead, string> = {
  start: '请输入您想出发的地点',
  end: '请输入您想到达的地点',
  home: '请输入您常去地点',
  company: '请输入您常去地点',
  commonAddress: '请输入您常去地点',
  updateCommonAddress: '请输入您常去地点',
  goToTransfer: '请输入您想到达的地点',
  none: '请输入地点',
  other: '请输入您常去地点',
};

function isPickerMode(value: string): value is PickerMode {
  return (PICKER_MODES as readonly string[]).includes(value);
}

/** The mode of a query `type` value as the router gives it (a text, a list, null or nothing). */
export function pickerModeOf(type: unknown): PickerModeRead {
  const value = Array.isArray(type) ? type[0] : type;
  if (value === undefined || value === null) return 'none';
  if (typeof value !== 'string') return 'other';
  return isPickerMode(value) ? value : 'other';
}

export function placeholderOf(mode: PickerModeRead): string {
  return PLACEHOLDERS[mode];
}
