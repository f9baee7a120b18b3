// Draws the in-page notices at the top of the app frame, as a phone shows its notifications:
// the app's name and the time, the title and the text. A tap sends one away.
import { dismissLocalNotice, localNotices, type LocalNotice } from './in_page_local_notifications';
import { platformTexts } from '../platform_texts';
import iconUrl from './app_icon.svg';
import './local_notice_host.css';

// Built with the first notice, not at start-up: a formatter costs more than the first frame can
// spare.
let _time: Intl.DateTimeFormat | undefined;
const _timeText = (at: Date | number) =>
  (_time ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' })).format(at);

function _Notice({ notice }: { notice: LocalNotice }) {
  const dismiss = () => {
    if (notice.autoCancel) dismissLocalNotice(notice.id);
  };
  return (
    <li class="local-notice" data-testid="local-notice" onClick={dismiss}>
      <div class="local-notice__head">
        <img class="local-notice__icon" src={iconUrl} alt="" width={16} height={16} />
        <span>Velora</span>
        {notice.postedAt && <span aria-hidden="true">·</span>}
        {notice.postedAt && (
          <time dateTime={notice.postedAt.toISOString()} dir="auto">
            {_timeText(notice.postedAt)}
          </time>
        )}
      </div>
      {/* The texts come from the sender, in any language: each takes its own direction. */}
      <div class="local-notice__title" dir="auto">
        {notice.title}
      </div>
      <div class="local-notice__body" dir="auto">
        {notice.body}
      </div>
    </li>
  );
}

export function LocalNoticeHost() {
  const notices = localNotices.value;
  return (
    <ul class="local-notice-host" aria-live="polite" aria-label={platformTexts().notifications}>
      {notices.map((n) => (
        <_Notice key={n.id} notice={n} />
      ))}
    </ul>
  );
}
