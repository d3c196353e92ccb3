import { useRef, useState, type ComponentProps, type KeyboardEvent, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { platform } from '@app/platform';
import { httpReportFeedbackRecord } from '../http/http_request';
import { replyMessage } from '../http/http_request_configuration';
import { TollanStore, tollanStore } from '../store/tollan_store';
import { CommonUtil } from '../utils/common_util';
import { FitText } from '../utils/fit_text';
import { FixedSizeText } from '../utils/fixed_size_text';
import { overlay } from '../utils/overlay';
import { cssColorVars } from '../utils/theme';
import { themeAppBar, themeContainer, themeScaffold, themeText, themeTitleText } from '../utils/theme_widgets';
import { TintedImage } from '../utils/tinted_image';
import { assetUrl } from '../utils/assets';
import { tollanText } from '../utils/tollan_text';
import './feedback_page.css';

const MIN_CONTENT_LENGTH = 10;
const PHONE_MAX_DIGITS = 11;

/**
 * One feedback form's submissions: the checks in their fixed order, one request at a time, and the
 * content the server last accepted, which is not sent again.
 */
export class FeedbackSubmission {
  lastContent = '';
  /** False while a submission is on its way. */
  canSubmit = true;

  /** `store` is the page's own store: the chosen kind and the error texts of the contact fields. */
  constructor(private readonly store: TollanStore) {}

  async submit(content: string, phone: string, email: string): Promise<void> {
    if (!this.canSubmit) return;
    const toast = (text: string) => void platform().toast.show(text);
    if (content === '') return toast(tollanText('content_feedback4'));
    // Counted in UTF-16 code units, blanks included.
    if (content.length < MIN_CONTENT_LENGTH) return toast(tollanText('content_feedback3'));
    if (content === this.lastContent) {
      void CommonUtil.showTipDialog(tollanText('submit_failure1'), tollanText('submit_failure2'));
      return;
    }
    this.canSubmit = false;
    overlay.showLoading(tollanText('in_feedback'));
    const contactError = this.contactError();
    if (contactError !== null) {
      this.canSubmit = true;
      overlay.dismissLoading();
      return toast(contactError);
    }
    try {
      const reply = await httpReportFeedbackRecord(this.tagType(), content, phone, email);
      overlay.dismissLoading();
      if (reply.code === 200) {
        // What the server accepted: the overlay kept the field from changing meanwhile.
        this.lastContent = content;
        void CommonUtil.showTipDialog(tollanText('submit_successfully1'), tollanText('submit_successfully2'));
      } else {
        toast(replyMessage(reply, tollanText('submit_failure1')));
      }
    } catch (error) {
      console.log('feedback: the report failed', error);
      overlay.dismissLoading();
      toast(tollanText('submit_failure1'));
    } finally {
      this.canSubmit = true;
    }
  }

  private contactError(): string | null {
    const phoneWrong = this.store.errorPhone !== '';
    const emailWrong = this.store.errorEmail !== '';
    if (phoneWrong && emailWrong) return tollanText('submit_failure3');
    if (phoneWrong) return tollanText('submit_failure4');
    if (emailWrong) return tollanText('submit_failure5');
    return null;
  }

  /** The key of the chosen kind among the global store's kinds, in their order. */
  private tagType(): number {
    const kinds = [...tollanStore().feedbackType.keys()];
    return kinds[this.store.feedbackIndex] ?? kinds[0];
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement;

function blurAll(fields: ReadonlyArray<RefObject<Field | null>>): void {
  for (const field of fields) field.current?.blur();
}

/** The keyboard's "done": `next` takes the focus, or every field loses it. */
function onDone(fields: ReadonlyArray<RefObject<Field | null>>, next?: RefObject<Field | null>) {
  return (event: KeyboardEvent<Field>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    blurAll(fields);
    next?.current?.focus();
  };
}

const KindGrid = observer(function KindGrid({ store }: { store: TollanStore }) {
  const kinds = [...tollanStore().feedbackType.values()];
  return (
    <div className="feedback-kinds">
      {kinds.map((label, index) => {
        const chosen = store.feedbackIndex === index;
        return (
          <button
            key={index}
            type="button"
            className="feedback-kind"
            aria-pressed={chosen}
            onClick={() => (store.feedbackIndex = index)}
          >
            <FitText text={label} className="feedback-kind-text" />
          </button>
        );
      })}
    </div>
  );
});

const ErrorLine = observer(function ErrorLine({ store, field }: { store: TollanStore; field: 'errorPhone' | 'errorEmail' }) {
  const text = store[field];
  if (text === '') return null;
  return (
    <FixedSizeText
      text={text}
      className="feedback-error"
    />
  );
});

type ContactInput = Pick<ComponentProps<'input'>, 'type' | 'inputMode' | 'autoComplete' | 'value' | 'placeholder'> & {
  ref: RefObject<HTMLInputElement | null>;
};

/** A contact field with its icon, label and error line; `onText` gets every change of its text. */
function ContactEntry({
  icon,
  label,
  error,
  store,
  input,
  onText,
  onKeyDown,
}: {
  icon: string;
  label: string;
  error: 'errorPhone' | 'errorEmail';
  store: TollanStore;
  input: ContactInput;
  onText: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  const theme = tollanStore().currentTheme;
  const field = <input {...input} className="feedback-field" enterKeyHint="done" onChange={(event) => onText(event.target.value)} onKeyDown={onKeyDown} />;
  return (
    <div className="feedback-contact">
      <div className="feedback-contact-row">
        <div className="feedback-contact-label">
          <TintedImage src={assetUrl(icon)} className="feedback-contact-icon" tint={theme?.h3textColor} />
          <span className="feedback-contact-name">{themeText(label)}</span>
        </div>
        {themeContainer(field, {}, undefined, { alignment: 'centerLeft', className: 'feedback-contact-box' })}
      </div>
      <ErrorLine store={store} field={error} />
    </div>
  );
}

/** The feedback form. `openContact` opens the customer-service page (the app's route table owns it). */
export const FeedbackPage = observer(function FeedbackPage({ openContact }: { openContact: () => unknown }) {
  const [store] = useState(() => new TollanStore());
  const [submission] = useState(() => new FeedbackSubmission(store));
  const [content, setContent] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const contentField = useRef<HTMLTextAreaElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  const fields = [contentField, phoneField, emailField];
  const theme = tollanStore().currentTheme;
  // The theme's colours, for the style sheet.
  const colors = cssColorVars({
    '--feedback-kind-color': theme?.h2containerColor,
    '--feedback-chosen-color': theme?.h3containerColor,
    '--feedback-kind-text': theme?.h5textColor,
    '--feedback-chosen-text': theme?.h4textColor,
    '--feedback-label-text': theme?.h2textColor,
    '--feedback-field-text': theme?.h3textColor,
  });

  const service = (
    <button
      type="button"
      className="feedback-service"
      title="客服"
      aria-label="客服"
      onClick={() => {
        blurAll(fields);
        void openContact();
      }}
    >
      <TintedImage src={assetUrl('lib/images/service_icon_opinion.png')} className="feedback-service-icon" tint={theme?.h1textColor} />
    </button>
  );

  return (
    <div className="feedback-page" data-testid="feedback-page" style={colors}>
      {themeScaffold(
        themeAppBar(themeTitleText(tollanText('feedback')), { actions: service }),
        <div className="feedback-body">
          <div className="feedback-scroll">
            <div className="feedback-label feedback-mode">
              {themeText(tollanText('feedback_mode'))}
            </div>
            <KindGrid store={store} />
            <div className="feedback-label">
              <FixedSizeText text={tollanText('content_feedback1')} className="feedback-content-label">
                <span className="feedback-content-note">{tollanText('content_feedback2')}</span>
              </FixedSizeText>
            </div>
            <div className="feedback-content-box">
              {themeContainer(
                <textarea
                  ref={contentField}
                  className="feedback-field feedback-content"
                  value={content}
                  rows={11}
                  enterKeyHint="done"
                  placeholder={tollanText('product_recommendations_hint')}
                  onChange={(event) => setContent(event.target.value)}
                  onKeyDown={onDone(fields, phoneField)}
                />,
                {},
                undefined,
                { className: 'feedback-content-frame' },
              )}
            </div>
            <div className="feedback-label">
              {themeText(tollanText('contact_way'))}
            </div>
            <div className="feedback-contacts">
              <ContactEntry
                icon="lib/images/phone_icon_opinion.png"
                label={tollanText('phone')}
                error="errorPhone"
                store={store}
                input={{ ref: phoneField, type: 'tel', inputMode: 'numeric', autoComplete: 'tel', value: phone, placeholder: tollanText('phone_fill_hint') }}
                onText={(text) => {
                  const digits = text.replace(/\D/g, '').slice(0, PHONE_MAX_DIGITS);
                  setPhone(digits);
                  store.detection(digits);
                }}
                onKeyDown={onDone(fields, emailField)}
              />
              <ContactEntry
                icon="lib/images/email_icon_opinion.png"
                label={tollanText('email')}
                error="errorEmail"
                store={store}
                input={{ ref: emailField, type: 'text', inputMode: 'email', autoComplete: 'email', value: email, placeholder: tollanText('email_fill_hint') }}
                onText={(text) => {
                  setEmail(text);
                  store.estimate(text);
                }}
                onKeyDown={onDone(fields)}
              />
            </div>
          </div>
          <div className="feedback-bottom">
            <button
              type="button"
              className="feedback-submit"
              onClick={() => {
                blurAll(fields);
                void submission.submit(content, phone, email);
              }}
            >
              <FixedSizeText text={tollanText('submit_feedback')} />
            </button>
          </div>
        </div>,
      )}
    </div>
  );
});
