// The device's connectivity: whether it is connected to a network now, and each change of that.

export type Unsubscribe = () => void;

export interface NetworkPort {
  isOnline(): boolean;
  /** `cb` gets the new status on every change; not called at subscription. */
  onChange(cb: (online: boolean) => void): Unsubscribe;
}
