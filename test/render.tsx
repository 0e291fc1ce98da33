import { render as renderOnce, type RenderOptions } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, StrictMode } from 'react';

/**
 * The view tests' render: React Testing Library's, under StrictMode, as the app runs in
 * development. Every mount is rehearsed (mounted, unmounted, mounted again) and renders may run
 * twice, so a screen that starts work while rendering or cannot be mounted again fails here.
 * `wrapper` sits inside StrictMode, and rerender keeps both.
 */
export function render<T>(element: ReactElement<T>, options: RenderOptions = {}): ReturnType<typeof renderOnce<T>> {
  const Inner: ComponentType<{ children: ReactNode }> | undefined = options.wrapper;
  const wrapper = ({ children }: { children: ReactNode }): ReactNode => (
    <StrictMode>{Inner ? <Inner>{children}</Inner> : children}</StrictMode>
  );
  return renderOnce(element, { ...options, wrapper });
}
