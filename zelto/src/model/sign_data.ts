import { isJsonMap } from './json_fields';

// The store keeps the sign-in data whole, as the server sent them, and publishes that same map again
// after a change; this is the one reading of it that every page uses.

export type SignDataMap = Readonly<Record<string, unknown>>;

/** A whole number, also when the server sent it as text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

export interface SignData {
  /** The points of each day of the run, in order (undefined for a day without a whole number); null when the server sent no run. */
  readonly days: readonly (number | undefined)[] | null;
  /** Days collected in the run before today's sign-in; also today's index in `days`. */
  readonly progress: number | undefined;
  /** 0: today is still due; 1: signed. Undefined before the data are loaded. */
  readonly isComplete: number | undefined;
  /** The run's id, sent back with today's completion; "" when there is none. */
  readonly pointsSignId: string;
}

function readDays(list: unknown): (number | undefined)[] | null {
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) return [];
  return list.map((day) => (isJsonMap(day) ? wholeNumber(day.completionPoints) : undefined));
}

export function readSignData(map: SignDataMap): SignData {
  const id = map.pointsSignId;
  return {
    days: readDays(map.signList),
    progress: wholeNumber(map.progress),
    isComplete: wholeNumber(map.isComplete),
    pointsSignId: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '',
  };
}

/** The points of day `index`; undefined when there is no such day or it has no whole number. */
export function dayPoints(data: SignData, index: number | undefined): number | undefined {
  if (index === undefined || index < 0) return undefined;
  return data.days?.[index];
}

/** Today's reward: the points of the day the run has reached. */
export function todaysPoints(data: SignData): number | undefined {
  return dayPoints(data, data.progress);
}

/** Days collected in the run, today's included once it is signed; a missing count counts 0. */
export function collectedDays(data: SignData): number {
  return (data.progress ?? 0) + (data.isComplete ?? 0);
}

export interface SignRemark {
  /** Whether the exchange of points for cash is offered; undefined when the remark does not say. */
  readonly withdraw: boolean | undefined;
  /** The payout amounts in yuan, in the server's order; none unless the remark lists only finite numbers. */
  readonly amounts: number[];
}

/** The JSON text under "remark", decoded afresh on every call. */
export function readRemark(map: SignDataMap): SignRemark {
  const remark = map.remark;
  let decoded: unknown;
  try {
    decoded = typeof remark === 'string' ? JSON.parse(remark) : undefined;
  } catch {
    decoded = undefined;
  }
  if (!isJsonMap(decoded)) return { withdraw: undefined, amounts: [] };
  const { withdraw, amount } = decoded;
  const amounts = Array.isArray(amount) && amount.every((entry) => typeof entry === 'number' && Number.isFinite(entry)) ? (amount as number[]) : [];
  return { withdraw: typeof withdraw === 'boolean' ? withdraw : undefined, amounts };
}
