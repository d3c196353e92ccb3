import type { ReactNode } from 'react';
import './opacity_tans_widget.css';

/** Shows its child at half opacity first and fades it to full in 200 ms, once. */
export function OpacityTansWidget({ children }: { children: ReactNode }) {
  return <span className="opacity-tans">{children}</span>;
}
