import { observer } from 'mobx-react-lite';
import { background, platform } from '@app/platform';
import { baseGlobals, baseSettings } from '../base_config';
import { tollanStore } from '../store/tollan_store';
import { assetUrl } from '../utils/assets';
import { FixedSizeText } from '../utils/fixed_size_text';
import { cssColorVars } from '../utils/theme';
import { themeAppBar, themeContainer, themeScaffold, themeText, themeTitleText } from '../utils/theme_widgets';
import { tollanText } from '../utils/tollan_text';
import './notescontact_page.css';

// The customer-service page: one card per channel of the store's service rows, each with a button
// that hands over to the phone's mail app, WeChat or QQ.

export const noMailAppText = '没有找到手机自带的电子邮件应用';
export const noWeChatText = '当前手机不支持微信跳转，请选择其他渠道';
export const noQqText = '当前手机不支持QQ未下载，请选择其他渠道';

/**
 * Opens `url` through the launcher, whose list of schemes decides what may leave the app; a link it
 * cannot open, or whose opening fails, shows `failureText` as the system toast.
 */
export async function launchUrl(url: string, failureText: string): Promise<void> {
  const { launcher, toast } = platform();
  let opened = false;
  try {
    opened = (await launcher.canLaunch(url)) && (await launcher.launch(url));
  } catch (error) {
    console.log('contact: the launcher failed', error);
  }
  if (!opened) await toast.show(failureText);
}

/** The address stays as it is; subject and body are percent-encoded, so a product word cannot add fields. */
export function mailLink(address: string, projectPath: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(`反馈${projectPath}`)}&body=${encodeURIComponent('描述操作流程和出现的结果')}`;
}

/** QQ's profile card of the service account. */
export function qqCardLink(uin: string): string {
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${uin}`;
}

function isSet(id: string): boolean {
  return id !== '' && id !== 'null';
}

async function mailAction(address: string): Promise<void> {
  // The address stays on the clipboard whether or not a mail app opens; a refused copy does not stop the mail.
  try {
    await platform().clipboard.writeText(address);
  } catch (error) {
    console.log('contact: the address could not be copied', error);
  }
  await launchUrl(mailLink(address, baseGlobals.ProjectPath), noMailAppText);
}

async function weChatAction(): Promise<void> {
  void platform().toast.show(tollanText('replicated'));
  const { wxCorpId, wxServiceUrl } = baseSettings;
  if (isSet(baseGlobals.WxId)) {
    let opened: boolean;
    try {
      opened = await platform().wechat.openCustomerServiceChat(wxCorpId, wxServiceUrl);
    } catch (error) {
      console.log('contact: the WeChat customer-service chat failed', error);
      return;
    }
    if (opened === true) return;
  }
  await launchUrl(wxServiceUrl, noWeChatText);
}

/** The action of the card at `position` (0 e-mail, 1 WeChat, 2 QQ) with that row's contact value; others do nothing. */
export function channelAction(position: number, value: string): Promise<void> {
  switch (position) {
    case 0:
      return mailAction(value);
    case 1:
      return weChatAction();
    case 2:
      return launchUrl(qqCardLink(value), noQqText);
    default:
      return Promise.resolve();
  }
}

function ServiceCard({ row, position }: { row: readonly string[]; position: number }) {
  const [icon, title, label, value, buttonText] = row;
  const open = () => background.run(channelAction(position, value ?? ''), (error: unknown) => console.log('contact: the action failed', error));
  return themeContainer(
    <>
      <div className="contact-card-head">
        <img className="contact-card-icon" src={assetUrl(icon ?? '')} alt="" draggable={false} />
        <FixedSizeText text={title ?? ''} className="contact-card-title" />
      </div>
      <div className="contact-card-row">
        <div className="contact-card-value">{themeText(`${label ?? ''}${value ?? ''}`)}</div>
        <button type="button" className="contact-card-button" onClick={open}>
          <FixedSizeText text={buttonText ?? ''} />
        </button>
      </div>
    </>,
    {},
    undefined,
    { className: 'contact-card' },
  );
}

/** The customer-service page; it reads the global store's service rows when it builds. */
export const NotescontactPage = observer(function NotescontactPage() {
  const services = tollanStore().services;
  const colors = cssColorVars({ '--contact-button-color': tollanStore().currentTheme?.h3containerColor });
  return (
    <div className="contact-page" data-testid="contact-page" style={colors}>
      {themeScaffold(
        themeAppBar(themeTitleText(tollanText('QXRT-KLM'))),
        <div className="contact-body">
          <div className="contact-hours">
            {themeText(tollanText('work_time'))}
          </div>
          {services.map((row, position) => (
            <ServiceCard key={position} row={row} position={position} />
          ))}
        </div>,
      )}
    </div>
  );
});
