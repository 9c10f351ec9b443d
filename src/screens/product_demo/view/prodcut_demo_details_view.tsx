/*
 * Collects the photos of a demo before the customers are chosen. The state object holds the photo
 * list and decides what a tap on the upload area or the camera does; this view supplies it with
 * ways to open the sheet, close it and redraw. Adding a photo runs from the upload area to the
 * sheet, and from there to `onCameraClick`. Deleting passes through a dialog, and Next carries the
 * list on to the customer step.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { showBottomSheet, showDialog } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { DemoPhotosState, type DemoPhoto, type DemoPhotosArgs } from '../presenter/demo_photos_state';
import { selectCustomerRoute } from '../routes';
import { ProductCard } from './product_demo_cards';
import { useObjectUrl } from '@helpers/customcontrols/use_object_url';
import { BottomBar, DemoPhotoView, TimeLine } from './demo_steps';
import { CloudUpIcon, CameraIcon, DeletePicture, GuidePicture } from './demo_pictures';
import cards from './product_demo.module.css';
import styles from './demo_creation.module.css';

/** The first step of recording a demo: the product, and one to five photos of the demo. */
export function ProdcutDemoDetailsView(props: DemoPhotosArgs) {
  const { t } = useTranslation();
  const { pop, navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The navigator goes in as `context`, so the state object can work with routes without being a
  // component. No start step is given here: the calls this view makes on it come from taps.
  const state = useScreenState(() => new DemoPhotosState(props, { redraw, context: navigator }));

  // Passed to `onUploadAreaTapped` rather than called by the button, which leaves it to the state
  // object whether the sheet opens. The sheet's own `close` is handed through to `onCameraClick`
  // in the same way, so the state object picks the moment to close it.
  const openSheet = () =>
    void showBottomSheet(() => <PhotoSheet onCamera={(close) => state.onCameraClick(close)} />, {
      navigator,
      label: t('productDemoPhotos'),
    });
  // The position is fixed when the dialog opens and used when the user confirms. With index 2 the
  // third photo goes, so the list must keep its order while the dialog is up.
  const askDelete = (index: number) =>
    void showDialog(() => <DeleteDialog onDelete={() => state.deletePhoto(index)} />, { navigator });
  // Takes the photo itself, not its position, so the full view keeps its picture whatever happens
  // to the list.
  const view = (photo: DemoPhoto) =>
    void navigator.push({ name: 'DemoPhotoView', build: () => <DemoPhotoView blob={photo.blob} /> });
  const next = async () => {
    // Repeats the button's own condition, so that the step cannot be left early even if a tap gets
    // through.
    if (state.isNextDisabled) return;
    // `imageList` comes after the spread so that the current photos win over a field of the same
    // name in the props. The push waits until the route has been built.
    navigator.push(await selectCustomerRoute({ ...props, imageList: state.imageList }));
  };

  return (
    <div className={cards.screen} data-testid="demo-photo-step">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="productDemoDetails"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.scroll}>
        <ProductCard url={state.productImageUrl} name={props.product.name} />
        <TimeLine step={1} />
        <section className={styles.section}>
          <h2 className={styles.title}>{t('productDemoImage')}</h2>
          <p className={styles.hint}>{t('plsUploadImageOfProduct')}</p>
          {state.imageList.length > 0 && (
            <ul className={styles.thumbs} data-testid="demo-thumbnails">
              {state.imageList.map((photo, i) => (
                <Thumbnail
                  key={photo.path}
                  photo={photo}
                  index={i}
                  onDelete={() => askDelete(i)}
                  onView={() => view(photo)}
                />
              ))}
            </ul>
          )}
          <button
            type="button"
            className={styles.uploadArea}
            data-testid="demo-upload-area"
            onClick={() => state.onUploadAreaTapped(openSheet)}
          >
            <CloudUpIcon />
            <span className={styles.uploadTitle}>{t('uploadProductDemoImage')}</span>
            <span className={styles.uploadFormat}>{t('supportedFormat')}</span>
          </button>
          <p className={styles.note}>{t('uploadImageLimit')}</p>
        </section>
      </div>
      <BottomBar>
        <AppButton
          text={t('next')}
          onTap={() => void next()}
          isOutlined={false}
          isDisabled={state.isNextDisabled}
        />
      </BottomBar>
    </div>
  );
}

/**
 * A component of its own because `useObjectUrl` is a hook: the number of photos changes, and hooks
 * may not be called in a loop of varying length. The parent keys it by `photo.path`, which must
 * therefore be unique; when the first of three photos is deleted, the other two stay mounted and
 * just get a new index.
 */
function Thumbnail({
  photo,
  index,
  onDelete,
  onView,
}: {
  photo: DemoPhoto;
  /**
   * Counts from 0; the labels add 1, so index 0 is announced as photo 1.
   */
  index: number;
  onDelete: () => void;
  onView: () => void;
}) {
  const { t } = useTranslation();
  const url = useObjectUrl(photo.blob);
  return (
    <li className={styles.thumb}>
      <img src={url} alt="" />
      <button
        type="button"
        className={styles.thumbDelete}
        aria-label={t('demo_delete_photo', { index: index + 1 })}
        onClick={onDelete}
      >
        <KitIcon name="close" size={16} color="#ffffff" />
      </button>
      <button
        type="button"
        className={styles.thumbView}
        aria-label={t('demo_view_photo', { index: index + 1 })}
        onClick={onView}
      >
        <KitIcon name="visibility" size={15} color="#ffffff" />
      </button>
    </li>
  );
}

/**
 * Puts the dot and its spacing into the text itself. HTML folds runs of spaces by default, so how
 * wide the gaps look depends on the style of the paragraph.
 */
const bullet = (text: string) => `  •  ${text}`;

/** The guide to a good photo, with the camera as the one way to take it. */
function PhotoSheet({ onCamera }: { onCamera: (close: () => void) => Promise<void> }) {
  const { t } = useTranslation();
  // Used in two ways: the cross calls it at once, while the camera button wraps it as `close` and
  // leaves the call to `onCamera`.
  const { pop } = useRoute();
  return (
    <div className={styles.sheet} data-testid="demo-photo-sheet">
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{t('productDemoPhotos')}</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('demo_close')}
          onClick={() => pop()}
        >
          <KitIcon name="close" size={22} />
        </button>
      </div>
      <p className={styles.sheetText}>{t('photoUploadGuidLine')}</p>
      <p className={styles.bullet}>{bullet(t('clearImageOfDocuments'))}</p>
      <div className={styles.guides}>
        <figure>
          <GuidePicture correct />
          <figcaption>{t('demo_photo_guide_correct')}</figcaption>
        </figure>
        <figure>
          <GuidePicture correct={false} />
          <figcaption>{t('demo_photo_guide_wrong')}</figcaption>
        </figure>
      </div>
      {['imageMustBeJPGPNG', 'imageSizeMsg', 'max5images'].map((key) => (
        <p key={key} className={styles.bullet}>
          {bullet(t(key))}
        </p>
      ))}
      <button type="button" className={styles.cameraButton} onClick={() => void onCamera(() => pop())}>
        <CameraIcon />
        {t('uploadViaCamera')}
      </button>
    </div>
  );
}

/**
 * Reports the choice through `onDelete` and knows nothing of the photo. "No" only closes the
 * dialog, so the list stays as it was.
 */
function DeleteDialog({ onDelete }: { onDelete: () => void }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <div className={styles.dialog} data-testid="demo-delete-dialog">
      <DeletePicture />
      <p className={styles.dialogText}>{t('photoDeleteMsg')}</p>
      <div className={styles.dialogButtons}>
        <AppButton text={t('demo_delete_no')} onTap={() => pop()} isOutlined={false} isDisabled={false} />
        <AppButton
          text={t('demo_delete_yes')}
          onTap={() => {
            // The delete runs before the dialog closes; if it throws, `pop` is not reached and the
            // dialog stays open.
            onDelete();
            pop();
          }}
          isOutlined
          isDisabled={false}
        />
      </div>
    </div>
  );
}
