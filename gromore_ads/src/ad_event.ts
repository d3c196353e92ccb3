/** One report of the ad SDK: the slot (or "init") and what happened to it. */
export class AdEvent {
  constructor(
    readonly adId: string,
    readonly action: string,
  ) {}

  toString(): string {
    return 'AdEvent{adId: ' + this.adId + ', action: ' + this.action + '}';
  }
}

/** A failure report ("onAdError"), with the SDK's code and message. */
export class AdErrorEvent extends AdEvent {
  constructor(
    adId: string,
    action: string,
    readonly errCode: number,
    readonly errMsg?: string,
  ) {
    super(adId, action);
  }

  override toString(): string {
    return 'AdErrorEvent{errCode: ' + this.errCode + ', errMsg: ' + this.errMsg + '}';
  }
}

function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`ad event: "${key}" is not a text: ${String(value)}`);
  return value;
}

/** Reads one map of the event channel; a map of the wrong shape throws. */
export function adEventFromMap(map: Record<string, unknown>): AdEvent {
  const action = requireText(map, 'action');
  const adId = requireText(map, 'adId');
  if (action !== 'onAdError') return new AdEvent(adId, action);
  const errCode = map.errCode;
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) {
    throw new TypeError(`ad event: "errCode" is not an int: ${String(errCode)}`);
  }
  const errMsg = map.errMsg;
  if (errMsg !== undefined && errMsg !== null && typeof errMsg !== 'string') {
    throw new TypeError(`ad event: "errMsg" is not a text: ${String(errMsg)}`);
  }
  return new AdErrorEvent(adId, action, errCode, errMsg ?? undefined);
}
