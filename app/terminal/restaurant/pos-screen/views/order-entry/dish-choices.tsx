// The dish choices dialog's state, held beside the dialog: a tap on a dish, a choice or a letter
// of the instruction draws the dialog alone, not the order entry with its menu.
import { useSyncExternalStore } from 'react';
import type { RestaurantDish } from '../../../catalog';
import { ModifierDialog } from './modifier-dialog';
import type { ModifierDialogState } from './order-entry-logic';

export interface DishChooser {
  current(): ModifierDialogState | null;
  set(dialog: ModifierDialogState | null): void;
  /** opens the dialog for a dish, with nothing chosen and an empty instruction */
  open(dish: RestaurantDish): void;
  subscribe(listener: () => void): () => void;
}

export function newDishChooser(): DishChooser {
  let dialog: ModifierDialogState | null = null;
  const listeners = new Set<() => void>();
  const chooser: DishChooser = {
    current: () => dialog,
    set(next) {
      if (next === dialog) return;
      dialog = next;
      listeners.forEach((l) => l());
    },
    open: (dish) => chooser.set({ dish: { ...dish, modifiers: Array.isArray(dish.modifiers) ? dish.modifiers : [] }, selected: [], kotNote: '' }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return chooser;
}

export interface DishChoicesProps {
  chooser: DishChooser;
  /** adds the chosen dish; true when it was added and the dialog may close */
  onConfirm: (dialog: ModifierDialogState) => boolean;
}

export function DishChoices({ chooser, onConfirm }: DishChoicesProps) {
  const dialog = useSyncExternalStore(chooser.subscribe, chooser.current, chooser.current);
  const confirm = () => {
    if (dialog && onConfirm(dialog)) chooser.set(null);
  };
  return <ModifierDialog dialog={dialog} setDialog={chooser.set} onConfirm={confirm} />;
}
