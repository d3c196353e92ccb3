/** A one-way message from the base kit to the app's listener (`baseGlobals.baseEventListener`). */
export class BaseEvent {
  constructor(readonly name: string) {}
}

export type BaseEventListener = (event: BaseEvent) => void;
