// The workspace's one confirmation dialog, handed to every page by the confirm provider.
import { createContext, useContext } from 'react';

export interface OlvaneConfirmRequest {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Shows the confirm button in red. */
  destructive?: boolean;
}

/** Settles true when the operator confirms, false otherwise. */
export type OlvaneConfirm = (request: OlvaneConfirmRequest) => Promise<boolean>;

export const OlvaneConfirmContext = createContext<OlvaneConfirm | null>(null);
OlvaneConfirmContext.displayName = 'OlvaneConfirmContext';

export function useOlvaneConfirm(): OlvaneConfirm {
  const confirm = useContext(OlvaneConfirmContext);
  if (!confirm) throw new Error('useOlvaneConfirm must be used within <OlvaneConfirmProvider>');
  return confirm;
}
