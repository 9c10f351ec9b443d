import { createElement, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import type { LazyModule } from './lazy_module';
import styles from './lazy_screen.module.css';

type State<M> = { readonly module: M } | 'loading' | 'failed';

/**
 * The page of a screen whose code loads on first need. A module that has loaded (the prefetch
 * after the first screen loads them all) is drawn at once; otherwise the page is blank until it
 * arrives, or says that it could not be loaded and offers to try again.
 */
export function LazyScreen<M>({
  module,
  render,
  isPage = false,
}: {
  readonly module: LazyModule<M>;
  readonly render: (module: M) => ReactNode;
  /** The route's whole page (not a part of another screen): its failure offers the way back. */
  readonly isPage?: boolean;
}) {
  const { t } = useTranslation();
  const [state, setState] = useState<State<M>>(() => (module.loaded ? { module: module.loaded } : 'loading'));
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    module.load().then(
      (m) => live && setState({ module: m }),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [module, state]);

  if (typeof state === 'object') return <>{render(state.module)}</>;
  if (state === 'loading')
    return <div className={styles.page} data-testid="screen-loading" aria-busy="true" />;
  return (
    <div className={styles.page} role="alert" data-testid="screen-load-failed">
      <h1 className={styles.title}>{t('screen_load_failed_title')}</h1>
      <p className={styles.body}>{t('screen_load_failed_body')}</p>
      <button type="button" className={styles.retry} onClick={() => setState('loading')}>
        {t('screen_load_try_again')}
      </button>
      {isPage && <GoBack />}
    </div>
  );
}

function GoBack() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <button type="button" className={styles.back} onClick={() => pop()}>
      {t('screen_load_go_back')}
    </button>
  );
}

/**
 * A route to a screen of `module`: the route's name, arguments and kind are known at once (the
 * navigator's predicates read them), the screen is drawn by `render` once the module is in.
 */
export function lazyRoute<M>(
  module: LazyModule<M>,
  spec: Omit<RouteSpec, 'build'>,
  render: (module: M) => ReactNode,
): RouteSpec {
  return {
    ...spec,
    build: () => createElement(LazyScreen<M>, { module, render, isPage: true }),
    load: () => module.load(),
  };
}
