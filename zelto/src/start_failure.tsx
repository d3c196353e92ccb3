import type { Root } from 'react-dom/client';

/** What is left when the start-up itself fails: a plain screen (no toolkit) that offers a retry. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="start-failure" role="alert">
      <div className="start-failure-title">应用启动失败</div>
      <div className="start-failure-text">启动时出现问题，请重试</div>
      <button type="button" className="start-failure-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** Runs the start; anything it leaves uncaught replaces the launch picture with the failure screen. */
export async function startOrShowFailure(root: Root, start: () => Promise<void>, retry: () => void): Promise<void> {
  try {
    await start();
  } catch (error) {
    console.error('start-up failed', error);
    root.render(<StartFailure onRetry={retry} />);
  }
}
