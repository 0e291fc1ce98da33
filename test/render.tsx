import { render as renderOnce, type RenderOptions } from '@testing-library/react-native';
import { StrictMode, type ComponentType, type ReactElement, type ReactNode } from 'react';

/**
 * The view tests' render: React Testing Library's, under StrictMode, as the app runs in
 * development. Every mount is rehearsed (mounted, unmounted, mounted again) and renders may run
 * twice, so a screen that starts work while rendering or cannot be mounted again fails here.
 * `wrapper` sits inside StrictMode, and rerender keeps both.
 */
export function render<T>(element: ReactElement<T>, options: RenderOptions = {}): ReturnType<typeof renderOnce<T>> {
  const { wrapper: Inner, ...rest } = options;
  // StrictMode outermost: React rehearses the mounts of a tree placed under it, not of one that
  // only has it somewhere inside.
  const strict = (inner: ReactElement): ReactElement => (
    <StrictMode>{Inner ? <Wrapped wrapper={Inner}>{inner}</Wrapped> : inner}</StrictMode>
  );
  const result = renderOnce(strict(element), rest);
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(strict(next)),
    rerenderAsync: (next: ReactElement) => result.rerenderAsync(strict(next)),
    update: (next: ReactElement) => result.update(strict(next)),
    updateAsync: (next: ReactElement) => result.updateAsync(strict(next)),
  };
}

function Wrapped(props: { wrapper: ComponentType<{ children: ReactNode }>; children: ReactNode }): ReactNode {
  const { wrapper: Wrapper, children } = props;
  return <Wrapper>{children}</Wrapper>;
}
