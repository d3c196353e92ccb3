import { adaptSize, Place, themeAppBar, themeScaffold, themeText, themeTitleText } from '@app/app_base';

/** A page whose screen comes with a later version: the themed app bar with its title and back arrow. */
export function LaterVersionPage({ title, testId }: { title: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'contents' }}>
      {themeScaffold(
        themeAppBar(themeTitleText(title, { fontSize: adaptSize(Place.fontSize, 17), fontWeight: 600 })),
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${adaptSize(Place.width, 32)}px`,
            textAlign: 'center',
          }}
        >
          {themeText('该页面将在后续版本中推出，敬请期待', { fontSize: adaptSize(Place.fontSize, 15) })}
        </div>,
      )}
    </div>
  );
}
