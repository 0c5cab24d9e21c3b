import type { Unsubscribe } from '../ports';

export interface BackButtonAction {
  handler: () => void;
  priority: number;
}

/** The actions registered for the back key: a press runs only the highest priority, the latest of equals. */
export class BackButtonActions {
  private readonly actions: BackButtonAction[] = [];

  register(handler: () => void, priority: number): Unsubscribe {
    const action = { handler, priority };
    this.actions.push(action);
    return () => {
      const index = this.actions.indexOf(action);
      if (index >= 0) this.actions.splice(index, 1);
    };
  }

  /** In the order they were registered. */
  get list(): readonly BackButtonAction[] {
    return [...this.actions];
  }

  /** False when no action is registered. */
  run(): boolean {
    let chosen: BackButtonAction | undefined;
    for (const action of this.actions) {
      if (!chosen || action.priority >= chosen.priority) chosen = action;
    }
    chosen?.handler();
    return chosen !== undefined;
  }
}
