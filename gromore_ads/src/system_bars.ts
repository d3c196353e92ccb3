import { SystemBarType, SystemBars } from '@capacitor/core';

// The splash ad owns the whole screen: the status bar goes while it shows.
// A refusal of the system (or the web, which has no bars) changes nothing else.

export async function showOnlyNavigationBar(): Promise<void> {
  try {
    await SystemBars.hide({ bar: SystemBarType.StatusBar });
    await SystemBars.show({ bar: SystemBarType.NavigationBar });
  } catch (error) {
    console.error('system bars', error);
  }
}

export async function showAllSystemBars(): Promise<void> {
  try {
    await SystemBars.show();
  } catch (error) {
    console.error('system bars', error);
  }
}
