import type { ReactNode } from 'react';

const iconSize = 14.4;

function Icon({ children, quarterTurn = false }: { children: ReactNode; quarterTurn?: boolean }): ReactNode {
  return (
    <svg
      width={iconSize}
      height={iconSize}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', transform: quarterTurn ? 'rotate(90deg)' : undefined }}
    >
      {children}
    </svg>
  );
}

export function TurnIcon(): ReactNode {
  return (
    <Icon quarterTurn>
      <path d="M17.4 7.5A7 7 0 1 0 19 12" />
      <polyline points="18 3 18 8 13 8" />
    </Icon>
  );
}

export function ConfirmIcon(): ReactNode {
  return (
    <Icon>
      <polyline points="5 12.5 10 17.5 19 7" />
    </Icon>
  );
}

export function DeleteIcon(): ReactNode {
  return (
    <Icon>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

export function ResizeIcon(): ReactNode {
  return (
    <Icon quarterTurn>
      <path d="M14 4h6v6M20 4l-6 6M10 20H4v-6M4 20l6-6" />
    </Icon>
  );
}
