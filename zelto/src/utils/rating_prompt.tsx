import { background } from '@app/platform';
import { AndroidInteraction, assetUrl, FixedSizeText, routeNavigator, useRoute } from '@app/app_base';
import { zeltoStore } from '../store/zelto_store';
import './rating_prompt.css';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days since the epoch of the local calendar date, so a 23- or 25-hour day still counts as one. */
function calendarDay(date: Date): number {
  // Local date parts are read as UTC midnight, so the division comes out whole: 2 January 1970
  // gives 86400000 / 86400000 = 1 in any time zone.
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/**
 * Nothing here pops the route, and a failed launch is only logged, so the user gets no message
 * from this code.
 */
function openStorePage(): void {
  background.run(AndroidInteraction.launchAppDetail(), (error: unknown) => {
    console.log(`store page: ${error instanceof Error ? error.message : String(error)}`);
  });
}

function RatingDialog() {
  const route = useRoute();
  return (
    <div
      className="rating-panel"
      role="dialog"
      aria-modal="true"
      aria-label="求赞求鼓励"
    >
      <div className="rating-scroll">
        <FixedSizeText text="喜欢我嘛？求赞求鼓励！" className="rating-title" />
        <FixedSizeText text={'亲亲的鼓励和建议会帮助\n我们做的更好更棒噢~'} className="rating-text" textAlign="center" />
        <button type="button" className="rating-image-button rating-proposal" aria-label="提点建议" onClick={openStorePage}>
          <img src={assetUrl('assets/images/proposal_btn.png')} alt="" />
        </button>
        <button type="button" className="rating-image-button rating-praise" aria-label="五星好评" onClick={openStorePage}>
          <img src={assetUrl('assets/images/praise_btn.png')} alt="" />
        </button>
        <button type="button" className="rating-refuse" onClick={() => route.pop()}>
          手抖拒绝
        </button>
      </div>
    </div>
  );
}

/**
 * At most once a calendar day: remembers today and shows the rating dialog. A stored date in the
 * future (the clock set back) shows nothing until today passes it.
 */
export function checkEvaluate(): void {
  const store = zeltoStore();
  const moment = new Date();
  const today = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  // Stored yesterday gives 1 and goes on; stored today gives 0 and stored tomorrow -1, and both
  // stop here.
  if (calendarDay(today) - calendarDay(store.evaluate) <= 0) return;
  // Set before the dialog opens, so refusing or dismissing it also uses up the day, and a second
  // call today stops at the check above.
  store.evaluate = today;
  store.save('evaluate');
  void routeNavigator.push(() => <RatingDialog />, {
    name: 'rating-dialog',
    kind: 'dialog',
    transition: 'scale',
    duration: 500,
    barrierDismissible: true,
  });
}
