import type { ReactNode } from 'react';

/** The plain background of the app: white to white, in light and dark mode alike. */
export function CommonApplicationBackgroundWidget(props: { children?: ReactNode }) {
  return <div className="app-background">{props.children}</div>;
}
