import { useState, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../utils/value_notifier';

/** Whether an expandable section shows its body; a section starts collapsed. */
export class ExpandableController extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  get expanded(): boolean {
    return this.value;
  }

  set expanded(next: boolean) {
    this.value = next;
  }

  toggle(): void {
    this.value = !this.value;
  }
}

/**
 * A collapsed section's controller, owned by the component, which re-renders on every change of it; the
 * component's listener goes with it.
 */
export function useExpandableController(): ExpandableController {
  const [controller] = useState(() => new ExpandableController());
  useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.value,
  );
  return controller;
}
