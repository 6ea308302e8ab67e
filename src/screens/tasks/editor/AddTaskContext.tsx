import { createContext, useContext } from 'react';

import type { AddTaskState } from './addTaskState';

export type AddTaskUpdate = (change: Partial<AddTaskState> | ((state: AddTaskState) => Partial<AddTaskState>)) => void;

export interface AddTaskContextValue {
  state: AddTaskState;
  update: AddTaskUpdate;
}

/** The editor state shared by the pieces of the task editor; the screen owns it. */
export const AddTaskContext = createContext<AddTaskContextValue | null>(null);

export function useAddTask(): AddTaskContextValue {
  const value = useContext(AddTaskContext);
  if (!value) throw new Error('useAddTask outside AddTaskContext');
  return value;
}
