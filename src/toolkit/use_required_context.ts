import { useContext, type Context } from 'react';

/**
 * The value of a context that has no useful default: without a provider above, the component
 * fails at once with `missingText` instead of running on null.
 */
export function useRequiredContext<T>(context: Context<T | null>, missingText: string): T {
  const value = useContext(context);
  if (!value) throw new Error(missingText);
  return value;
}
