// One page of server content (about, terms, privacy) under its title.
import { useEffect, useState } from 'preact/hooks';
import { AppBackButton } from '../../base/app_back_button';
import { LoadingWidget } from '../../base/loading_widget';
import { AboutController } from './about_controller';
import '../support/support.css';

export interface AboutScreenProps {
  title: string;
  /** "about_us", "terms_conditions" or "privacy_policy". */
  type: string;
}

/**
 * The title may change with the props, but the type is read only once, when the controller is
 * made.
 */
export function AboutScreen({ title, type }: AboutScreenProps) {
  // The initializer keeps one controller for the life of the screen. The body below inserts its
  // content as raw HTML, which relies on getPage sanitising the text before storing it.
  const [controller] = useState(() => new AboutController(type));
  // The void drops the promise, since an effect may return only a cleanup function.
  useEffect(() => void controller.getPage(), [controller]);
  return (
    <div class="content-page" data-testid="content-page">
      <header class="support-app-bar">
        <AppBackButton />
        <h1 class="support-app-bar__title">{title}</h1>
      </header>
      {controller.isLoading.value ? (
        <LoadingWidget />
      ) : (
        <div
          class="content-page__body"
          dir="auto"
          data-testid="content-page-body"
          dangerouslySetInnerHTML={{ __html: controller.content.value }}
        />
      )}
    </div>
  );
}
