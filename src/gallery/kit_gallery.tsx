/*
 * Renders one long page that shows the control kit in its different states, with a section
 * component for each family of controls. The top component draws the navigation links and the
 * language switch and lists the sections; a section holds whatever sample state it needs and
 * shares none with the others. A control calls the listener or callback it was given, which writes
 * a line to the section's log and, where the control is driven from outside, updates the state
 * passed back to it. Text, focus and tab controllers are created once per mounted section, because
 * logging a line renders the section again.
 */
import { useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { changeLocale, i18next, type Locale } from '@i18n/index';
import { useNavigator } from '@toolkit/navigation/route_context';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { ThemeUtils, themeColors, themeTextStyles, textStyleCss } from '@helpers/utils/theme/theme_utils';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppBarSyncProvider, type AppBarSyncSources } from '@helpers/customcontrols/app_bar_sources';
import { constantLive } from '@helpers/customcontrols/live_value';
import type {
  AppBarEventListener,
  DialogDropdownListener,
  DropdownSelectionListener,
  KeyboardEventListener,
} from '@helpers/customcontrols/listeners';
import { AppButton, AppIconTextButton, CustomAppButton } from '@helpers/customcontrols/buttontext';
import { CustomIconButton } from '@helpers/customcontrols/iconbutton';
import { VisitedTagWidget } from '@helpers/customcontrols/visited_tag_widget';
import { ShimmerLoading } from '@helpers/customcontrols/shimmer_view';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { FocusNode } from '@helpers/customcontrols/focus_node';
import { EditTextField } from '@helpers/customcontrols/edittextfield/edit_text_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { NonEditTextField } from '@helpers/customcontrols/edittextfield/non_edit_text_field';
import { EditTextFieldPassword } from '@helpers/customcontrols/edittextfield/edit_text_field_password';
import { EditTextFieldCircularPin } from '@helpers/customcontrols/edittextfield/edit_text_field_circular_pin';
import {
  SearchEditTextField,
  SearchEditTextFieldWithoutPostfix,
} from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import {
  SearchSuggestionDropdownEditTextField,
  SearchsuggestionEditTextField,
} from '@helpers/customcontrols/edittextfield/search_suggestion_edit_text_field';
import { SearchEditTextFieldList } from '@helpers/customcontrols/edittextfield/search_edit_text_field_list';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { MonthDropDownField } from '@helpers/customcontrols/dropdown/month_drop_down_field';
import { DropdownFieldWithPrefixIcon } from '@helpers/customcontrols/dropdown/dropdown_field_with_prefix_icon';
import { DropdownWithSearchField } from '@helpers/customcontrols/dropdown/dropdown_with_search_field';
import { DropdownWithSearchAndCheck } from '@helpers/customcontrols/dropdown/dropdown_with_search_and_check';
import { MultiselectDropdown } from '@helpers/customcontrols/multiselect-dropdown/multiselect_dropdown';
import { MultiselectModel, SELECT_ALL } from '@helpers/customcontrols/multiselect-dropdown/multiselect_model';
import { AppTabBar, AppTabBarHomePage, AppTabBarMCC } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { CupertinoSegmentedControl } from '@helpers/customcontrols/externalplugin/segment_control';
import { CustomRadioButtonSelector } from '@helpers/customcontrols/custom_radio_button_selector';
import { RadioModel } from '@helpers/customcontrols/radio_model';
import { MarkAsVisitedBottomSheet } from '@helpers/customcontrols/mark_as_visited_bottom_sheet';
import { PDFScreen } from '@helpers/customcontrols/pdf/pdf_screen';
import { MapView } from '@platform/map/map_view';
import type { CameraPosition, LatLng, MapCircle, MapController, MapMarker } from '@platform/map/port';
import { samplePdf } from './sample_pdf';
import styles from './kit_gallery.module.css';
import pinImage from '@assets/images/common/map_pin.webp';
import pinSelectedImage from '@assets/images/common/map_pin_selected.webp';
import currentLocationImage from '@assets/images/common/current_location.webp';

// A development page, never linked from the app: its own labels are plain English.

const SECTIONS = [
  ['theme', 'Colours'],
  ['text-styles', 'Text styles'],
  ['appbar', 'App bar'],
  ['buttons', 'Buttons'],
  ['fields', 'Text fields'],
  ['password-pin', 'Password & PIN'],
  ['search', 'Search'],
  ['pickers', 'Dealer & lead'],
  ['dropdowns', 'Dropdowns'],
  ['multiselect', 'Multi-select'],
  ['tabs', 'Tabs'],
  ['segmented', 'Segmented'],
  ['radio', 'Radio & sheet'],
  ['pdf', 'PDF'],
  ['map', 'Map'],
] as const;

/**
 * Keeps just the latest line; each push replaces the one before. The second item is React's own
 * state setter, so its identity stays the same between renders and a useMemo that depends on it
 * does not run again. Pushing a line equal to the current one changes no state, so code that has
 * to show some other change must redraw by itself.
 */
function useLog(): [string, (line: string) => void] {
  const [log, setLog] = useState('—');
  return [log, setLog];
}

/**
 * JSON.stringify puts quotes around both values, so blanks at either end of a typed text can be
 * seen in the log.
 */
const keyboardLogger = (push: (l: string) => void): KeyboardEventListener => ({
  onEventClicked: (value, type) => push(`onEventClicked(${JSON.stringify(value)}, ${JSON.stringify(type)})`),
});

/**
 * The id has to match an entry of SECTIONS: the navigation links point to "#gallery-" plus the id,
 * and the anchor is made here. The entry "map", for example, links to #gallery-map and finds the
 * section with the id gallery-map. A section whose id is not listed there would still render, but
 * no link would lead to it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={`gallery-${id}`} className={styles.section} data-gallery-section={id}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

const Caption = ({ children }: { children: ReactNode }) => <p className={styles.caption}>{children}</p>;
/**
 * The test id is the same in each section that has a log, so a lookup must start from the section,
 * for instance through its data-gallery-section attribute.
 */
const Log = ({ text }: { text: string }) => (
  <p className={styles.log} data-testid="gallery-log">
    {text}
  </p>
);

export default function KitGallery() {
  // A counter used for its change alone: each call raises it by one and so forces a render. The
  // current language lives in i18next, outside this component's state, so nothing here would make
  // the page follow a switch.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The redraw waits until changeLocale has finished, so that the render reads the new
  // i18next.language. The sections are not memoised, so they render again along with the page and
  // keep their state. The button asks for "en" when the language is "hi" and for "hi" in any other
  // case.
  const setLanguage = (lng: Locale) => void changeLocale(lng).then(redraw);
  return (
    <div className={styles.scroll} data-testid="kit-gallery">
      <nav className={styles.header} aria-label="Gallery sections">
        {SECTIONS.map(([id, title]) => (
          <a key={id} href={`#gallery-${id}`}>
            {title}
          </a>
        ))}
        <button type="button" onClick={() => setLanguage(i18next.language === 'hi' ? 'en' : 'hi')}>
          {i18next.language === 'hi' ? 'English' : 'हिन्दी'}
        </button>
      </nav>
      <ThemeSection />
      <TextStyleSection />
      <AppBarSection />
      <ButtonSection />
      <FieldSection />
      <PasswordPinSection />
      <SearchSection />
      <PickerSection />
      <DropdownSection />
      <MultiselectSection />
      <TabSection />
      <SegmentedSection />
      <RadioSection />
      <PdfSection />
      <MapSection />
    </div>
  );
}

/**
 * Shows whatever themeColors() returns at the time of the render, so a colour added there appears
 * here without a change to this section. The title repeats name and value as a tooltip.
 */
function ThemeSection() {
  return (
    <Section id="theme" title="ThemeUtils colours">
      <div className={styles.swatches}>
        {Object.entries(themeColors()).map(([name, color]) => (
          <div key={name} className={styles.swatch} title={`${name} ${color}`}>
            <span className={styles.chip}>
              <span className={styles.chipFill} style={{ background: color }} />
            </span>
            <span className={styles.swatchName}>
              {name}
              <br />
              {color}
            </span>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Draws each style on the same sentence in Latin and Devanagari script, so that styles can be
 * compared in both. Weight and size in the caption come from the style object that also draws the
 * sample, so the two cannot disagree.
 */
function TextStyleSection() {
  return (
    <Section id="text-styles" title="Text styles">
      <div className={styles.stack}>
        {Object.entries(themeTextStyles()).map(([name, s]) => (
          <div key={name}>
            <div style={textStyleCss(s)}>Site visit recorded · साइट विज़िट दर्ज</div>
            <Caption>
              {name}: {s.fontWeight} / {s.fontSize}
            </Caption>
          </div>
        ))}
      </div>
    </Section>
  );
}

function AppBarSection() {
  const [log, push] = useLog();
  const listener: AppBarEventListener = { onBackArrowClicked: () => push('onBackArrowClicked()') };
  // Builds one bar inside its own provider, so that bars with different sync states can stand on
  // one page. The arguments name only what differs from the base case of online, pending and
  // nothing unsynced: a call with syncStatus "failed" alone is still online with a count of 0. The
  // second argument overrides the bar's own props in the same way.
  const bar = (sources: Partial<AppBarSyncSources>, props: Partial<Parameters<typeof AppTopBar>[0]> = {}) => (
    <AppBarSyncProvider
      sources={{
        syncStatus: constantLive('pending'),
        unsyncedRecordsCount: constantLive(0),
        isOnline: constantLive(true),
        // The caller's sources are spread after these defaults and must stay there; placed before
        // them, they would be overwritten. A key passed explicitly as undefined would replace its
        // default too.
        openUnsyncedRecords: () => push('openUnsyncedRecords()'),
        ...sources,
      }}
    >
      <div className={styles.barFrame}>
        <AppTopBar
          appBarEventListener={listener}
          title="Site Details"
          isBackArrowVisible
          isSyncIconVisible
          {...props}
        />
      </div>
    </AppBarSyncProvider>
  );
  // An inline image, so the sample needs no asset file. The SVG has to be percent-encoded: it
  // contains "#" in its colours and in url(#g), and a bare "#" would start the fragment part of
  // the URL and cut the picture off there.
  const tag =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="135" height="30"><defs><linearGradient id="g">' +
        '<stop offset="0" stop-color="#F8C977"/><stop offset="1" stop-color="#FEAA7A"/></linearGradient></defs>' +
        '<rect width="135" height="30" fill="url(#g)"/><text x="67" y="20" font-family="sans-serif" ' +
        'font-size="13" font-weight="700" text-anchor="middle" fill="#270453">GOLD MEMBER</text></svg>',
    );
  // All bars write to one log, so a line tells which callback ran but not on which bar. The last
  // bar changes props only and keeps the default sources, although its cloud is hidden.
  return (
    <Section id="appbar" title="AppTopBar">
      <Caption>Online, status pending (green dot)</Caption>
      {bar({})}
      <Caption>Online, sync in progress (orange dot)</Caption>
      {bar({ syncStatus: constantLive('in-progress') })}
      <Caption>Online, sync failed (red dot)</Caption>
      {bar({ syncStatus: constantLive('failed') })}
      <Caption>Offline with 7 changes waiting; offline with none</Caption>
      {bar({ isOnline: constantLive(false), unsyncedRecordsCount: constantLive(7) })}
      {bar(
        { isOnline: constantLive(false), unsyncedRecordsCount: constantLive(0) },
        { isBackArrowVisible: false },
      )}
      <Caption>No cloud, an action control and a tag image</Caption>
      {bar(
        {},
        {
          title: 'Create Site',
          isSyncIconVisible: false,
          actionWidget: (
            <button type="button" style={{ border: 0, background: 'none', color: '#6A4CBD', marginRight: 8 }}>
              Skip
            </button>
          ),
          tagImagePath: tag,
        },
      )}
      <Log text={log} />
    </Section>
  );
}

/**
 * Each control logs a text of its own, so the log names the one that was tapped. The disabled
 * buttons are given a working onTap as well: whether a tap on them gets through is decided inside
 * AppButton, and the log makes the result visible.
 */
function ButtonSection() {
  const [log, push] = useLog();
  // Drives the first shimmer and the wording of the toggle button. The second shimmer stays at
  // false around the same card, so the plain card remains in view for comparison.
  const [loading, setLoading] = useState(true);
  return (
    <Section id="buttons" title="Buttons, visited tag, shimmer">
      <div className={styles.stack}>
        <div className={styles.row}>
          <AppButton
            text="Submit"
            onTap={() => push('AppButton filled')}
            isOutlined={false}
            isDisabled={false}
          />
          <AppButton text="Cancel" onTap={() => push('AppButton outlined')} isOutlined isDisabled={false} />
        </div>
        <div className={styles.row}>
          <AppButton
            text="Disabled"
            onTap={() => push('AppButton disabled (still taps)')}
            isOutlined={false}
            isDisabled
          />
          <AppButton
            text="Disabled outlined"
            onTap={() => push('AppButton disabled outlined')}
            isOutlined
            isDisabled
          />
        </div>
        <div className={styles.row}>
          <CustomAppButton
            text="Purple"
            onTap={() => push('CustomAppButton purple')}
            fillColor={ThemeUtils.BUTTON_ACTIVE_BG_COLOR}
            borderColor={ThemeUtils.BUTTON_ACTIVE_BG_COLOR}
          />
          <CustomAppButton
            text="Grey"
            onTap={() => push('CustomAppButton grey')}
            fillColor={ThemeUtils.BUTTON_DISABLED_BG_COLOR}
            borderColor={ThemeUtils.BUTTON_DISABLED_BG_COLOR}
          />
          <CustomAppButton
            text="Light"
            onTap={() => push('CustomAppButton light')}
            fillColor={ThemeUtils.BUTTON_LIGHT_BG_COLOR}
            borderColor={ThemeUtils.PRIMARY_PURPLE_COLOR}
          />
        </div>
        <AppIconTextButton
          text="Call customer"
          image={<KitIcon name="person" size={20} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />}
          onTap={() => push('AppIconTextButton')}
        />
        <div className={styles.row} style={{ justifyContent: 'space-between' }}>
          <CustomIconButton
            text="Add user"
            icon={<KitIcon name="person" size={20} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />}
            marginTop={0}
            marginRight={0}
            marginLeft={0}
            onTap={() => push('CustomIconButton')}
            textStyle={{ ...ThemeUtils.NOTOSANS_NORMAL_500, color: ThemeUtils.PRIMARY_PURPLE_COLOR }}
          />
          <VisitedTagWidget typeOfVisit="Physical Visit" />
        </div>
        <div className={styles.row}>
          <ShimmerLoading isLoading={loading} child={<SkeletonCard />} />
          <ShimmerLoading isLoading={false} child={<SkeletonCard />} />
        </div>
        <AppButton
          text={loading ? 'Stop the shimmer' : 'Start the shimmer'}
          onTap={() => setLoading((l) => !l)}
          isOutlined
          isDisabled={false}
        />
      </div>
      <Log text={log} />
    </Section>
  );
}

function SkeletonCard() {
  return (
    <div className={styles.skeletonCard}>
      <div className={styles.skeletonAvatar} />
      <div className={styles.skeletonLines}>
        <div className={styles.skeletonLine} style={{ width: '80%' }} />
        <div className={styles.skeletonLine} style={{ width: '55%' }} />
      </div>
    </div>
  );
}

function FieldSection() {
  const [log, push] = useLog();
  // As push keeps its identity, the fields get the same listener object for as long as the section
  // is mounted, even though each logged line renders the section again.
  const listener = useMemo(() => keyboardLogger(push), [push]);
  // The empty dependency list makes this run once. Each logged event renders the section, and
  // controllers built during a render would put the initial texts back in place of what was typed.
  // Each field has a controller of its own, so a new sample field needs a new entry here.
  const c = useMemo(
    () => ({
      email: new TextEditingController('officer@brixel.in'),
      qty: new TextEditingController('12.5'),
      name: new TextEditingController(''),
      pincode: new TextEditingController('560001'),
      plain: new TextEditingController(''),
      filled: new TextEditingController('Read only text'),
      date: new TextEditingController('21/12/2025'),
      emptyDate: new TextEditingController(''),
    }),
    [],
  );
  // The names in c do not follow the props: c.plain feeds the field with the filled prop, while
  // c.filled feeds the read-only one, whose text is not a date in spite of its label. The
  // static-suffix field is repeated to show its variants: a highlighted unit, restricted name
  // input, whole numbers with a length limit, no label, and read-only with an icon.
  return (
    <Section id="fields" title="Text fields">
      <EditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Email ID"
        hint="Enter email ID"
        controller={c.email}
        fieldType="EMAIL_SCREEN"
        marginTop={4}
        marginBottom={12}
        keyboardEventListener={listener}
      />
      <EditTextFieldStaticSuffix
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Quantity"
        hint="Enter quantity"
        controller={c.qty}
        keyboardEventListener={listener}
        marginBottom={12}
        fieldType="Quantity_Converted"
        suffixText="Bags"
        isRequired
        isnum
        isSuffixHighlight
      />
      <EditTextFieldStaticSuffix
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Customer name"
        hint="Letters and single blanks only"
        controller={c.name}
        keyboardEventListener={listener}
        marginBottom={12}
        fieldType="PAN_NAME"
        suffixText=""
        isRequired
        isNameRestricted
        bgColor={ThemeUtils.PRIMARY_WHITE}
      />
      <div className={styles.row}>
        <EditTextFieldStaticSuffix
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label="Pincode"
          hint="Pincode"
          controller={c.pincode}
          keyboardEventListener={listener}
          marginBottom={12}
          fieldType="PINCODE"
          suffixText=""
          isRequired={false}
          isnum
          isDecimalAllow={false}
          maxlength={10}
        />
        <EditTextFieldStaticSuffix
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label=""
          hint="No label, filled"
          controller={c.plain}
          keyboardEventListener={listener}
          marginBottom={12}
          fieldType="NO_ACTION"
          suffixText=""
          isRequired={false}
          filled
        />
      </div>
      <EditTextFieldStaticSuffix
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Visit date"
        hint="Pick a date"
        controller={c.filled}
        keyboardEventListener={listener}
        marginBottom={12}
        fieldType="NO_ACTION"
        suffixText=""
        isRequired={false}
        isReadOnly
        suffixWidget={<KitIcon name="calendar" size={22} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />}
        suffixDataWidth={48}
      />
      <div className={styles.row}>
        <NonEditTextField
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label="From date"
          hint="dd/mm/yyyy"
          controller={c.date}
          suffixIcon={<KitIcon name="calendar" size={22} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />}
          onSuffixIconTap={() => push('onSuffixIconTap()')}
          keyboardEventListener={listener}
          isRequired
        />
        <NonEditTextField
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label="To date"
          hint="dd/mm/yyyy"
          controller={c.emptyDate}
          suffixIcon={<KitIcon name="calendar" size={22} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />}
          onSuffixIconTap={() => push('onSuffixIconTap()')}
          keyboardEventListener={listener}
        />
      </div>
      <Log text={log} />
    </Section>
  );
}

function PasswordPinSection() {
  const [log, push] = useLog();
  const listener = useMemo(() => keyboardLogger(push), [push]);
  // The initialiser function runs on the first render alone, so the controller, and the text typed
  // into it, lasts as long as the section does.
  const [pw] = useState(() => new TextEditingController('Secret@123'));
  const [pw2] = useState(() => new TextEditingController('short'));
  // Starts with the message set, so the error state is visible at once. The button below swaps it
  // for null and back again; the text is written out in both places and has to be changed in both.
  const [error, setError] = useState<string | null>(
    'Password must have 8 characters, an upper-case letter and a digit.',
  );
  // These controllers and the focus nodes on the next line are paired by index: box i uses pins[i]
  // and nodes[i]. The two lists must therefore keep the same length, and both are built once so
  // that digits and focus survive a render.
  const pins = useMemo(() => [0, 1, 2, 3].map(() => new TextEditingController()), []);
  const nodes = useMemo(() => [0, 1, 2, 3].map(() => new FocusNode()), []);
  // Reads all the controllers when an event arrives, so the line shows the whole PIN whichever box
  // reports it: boxes holding 1, 2, 3 and 4 give "PIN 1234". The event's own value and type follow
  // after the dash.
  const pinListener: KeyboardEventListener = {
    onEventClicked: (value, type) =>
      push(
        `PIN ${pins.map((p) => p.text).join('')} — onEventClicked(${JSON.stringify(value)}, ${JSON.stringify(type)})`,
      ),
  };
  // In the row of boxes the index sets the focus chain: box 0 has no previous node, box 2 lies
  // between nodes[1] and nodes[3], and box 3 has no next node and the action "done". The literal 3
  // and the "of 4" in the spoken label depend on the number of pins, so a fifth box means changing
  // them too.
  return (
    <Section id="password-pin" title="EditTextFieldPassword & EditTextFieldCircularPin">
      <EditTextFieldPassword
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Password"
        hint="Enter password"
        controller={pw}
        keyboardEventListener={listener}
        marginTop={4}
        marginBottom={14}
        isRequired
      />
      <EditTextFieldPassword
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="New password"
        hint="Enter new password"
        controller={pw2}
        keyboardEventListener={listener}
        marginBottom={14}
        isRequired
        errorText={error}
      />
      <AppButton
        text={error ? 'Clear the error' : 'Show the error'}
        onTap={() =>
          setError((e) => (e ? null : 'Password must have 8 characters, an upper-case letter and a digit.'))
        }
        isOutlined
        isDisabled={false}
      />
      <Caption>mPIN boxes (focus moves on; the last box reports)</Caption>
      <div className={styles.pinRow}>
        {pins.map((controller, i) => (
          <EditTextFieldCircularPin
            key={i}
            controller={controller}
            textInputAction={i === 3 ? 'done' : 'next'}
            previousFocusNode={i > 0 ? nodes[i - 1] : null}
            focusNode={nodes[i]}
            nextFocusNode={i < 3 ? nodes[i + 1] : null}
            keyboardEventListener={pinListener}
            ariaLabel={`Digit ${i + 1} of 4`}
          />
        ))}
      </div>
      <AppButton
        text="Clear the boxes"
        onTap={() => {
          // All boxes are emptied before the focus moves, so that entry starts over at the first
          // digit with no old digits left further on. The error and the password fields above are
          // not touched.
          pins.forEach((p) => p.clear());
          nodes[0].requestFocus();
        }}
        isOutlined
        isDisabled={false}
      />
      <Log text={log} />
    </Section>
  );
}

function SearchSection() {
  const [log, push] = useLog();
  const listener = useMemo(() => keyboardLogger(push), [push]);
  // One controller per field, taken by index in the order of the fields below. They are built
  // once, because each logged line renders the section again.
  const c = useMemo(
    () => [new TextEditingController(), new TextEditingController(), new TextEditingController()],
    [],
  );
  return (
    <Section id="search" title="Search fields">
      <SearchEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        hint="Search site by name or ID"
        controller={c[0]}
        keyboardEventListener={listener}
        suffixWidget={<KitIcon name="cancel" size={20} color="#9E9E9E" />}
        onSuffixTap={() => {
          // The text is cleared here, through the controller that the section owns, and the tap is
          // logged afterwards. The second field passes null for both the suffix and its handler,
          // which shows the same control without that part.
          c[0].clear();
          push('onSuffixTap()');
        }}
        marginBottom={10}
        maxLength={30}
        flag="SEARCH"
        onChangedEvent
      />
      <SearchEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        hint="Mobile number (digits only)"
        controller={c[1]}
        keyboardEventListener={listener}
        suffixWidget={null}
        onSuffixTap={null}
        marginBottom={10}
        maxLength={10}
        isNumericKeypad
        bgfillcolor={ThemeUtils.PRIMARY_WHITE}
      />
      <SearchEditTextFieldWithoutPostfix
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        hint="SR number"
        controller={c[2]}
        keyboardEventListener={listener}
      />
      <Log text={log} />
    </Section>
  );
}

/**
 * Covers the gaps a picker has to cope with: a code of 9 digits, one of 12, an empty one and, in
 * the last entry, neither name nor code. The mobile is a number while the code is a string, so a
 * text search over both has to convert. The list is exported, so a change here can reach other
 * modules.
 */
export const GALLERY_DEALERS = [
  { id: 101, store_name: 'Shree Ganesh Traders', mobile: 9876543210, brxl_code: '812345678' },
  { id: 102, store_name: 'Sai Cement Depot', mobile: 9123456780, brxl_code: '' },
  { id: 103, store_name: 'Sharma Hardware', mobile: 8899001122, brxl_code: '623456789012' },
  { id: 104, store_name: null, mobile: 7000011111, brxl_code: null },
];

/**
 * The letters "ku" occur in all three names, once at the very start and twice at the start of the
 * second word, so typing them shows how the search treats both positions. The last entry is the
 * case of a user without a name.
 */
const GALLERY_LEADS = [
  { admin_name: 'Anita Kulkarni' },
  { admin_name: 'Ravi Kumar' },
  { admin_name: 'Kunal Mehta' },
  { admin_name: null },
];

function PickerSection() {
  const [log, push] = useLog();
  const listener = useMemo(() => keyboardLogger(push), [push]);
  // The indices do not follow the order on the page: the lead field in the middle uses c[2], and
  // the full-list dealer field at the end uses c[1]. The two dealer pickers read the same sample
  // list, but with separate controllers, so that a search in one leaves the other alone.
  const c = useMemo(
    () => [new TextEditingController(), new TextEditingController(), new TextEditingController()],
    [],
  );
  // The last picker stands in a box at least 330 px high, which keeps that much room for it even
  // while no list is shown.
  return (
    <Section id="pickers" title="Dealer and lead pickers">
      <SearchsuggestionEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Dealer / Retailer"
        hint="Type 3 characters to search"
        controller={c[0]}
        keyboardEventListener={listener}
        labelBgColor={ThemeUtils.PRIMARY_WHITE}
        dealers={GALLERY_DEALERS}
      />
      <SearchEditTextFieldList
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Lead assigned"
        hint="Search lead"
        controller={c[2]}
        keyboardEventListener={listener}
        initialText={null}
        adminUsers={GALLERY_LEADS}
        labelBgColor={ThemeUtils.PRIMARY_WHITE}
      />
      <div style={{ minHeight: 330 }}>
        <SearchSuggestionDropdownEditTextField
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label="Dealer (full list)"
          hint="Search dealer"
          controller={c[1]}
          keyboardEventListener={listener}
          labelBgColor={ThemeUtils.PRIMARY_WHITE}
          dealers={GALLERY_DEALERS}
        />
      </div>
      <Log text={log} />
    </Section>
  );
}

const STAGES = ['Foundation', 'Plinth', 'Walls', 'Roof casting', 'Plastering', 'Finishing'];
/**
 * The dropdown section starts with "Dec 2025" picked, so that month has to stay in this list.
 */
const MONTHS = ['Oct 2025', 'Nov 2025', 'Dec 2025'];
/**
 * Name and mobile number form one string per item. There is no separate id, so two owners with the
 * same name are told apart by the number.
 */
const OWNERS = [
  'Anita Kulkarni 9876543210',
  'Ravi Kumar 9123456780',
  'Kunal Mehta 8899001122',
  'Priya Nair 7000011111',
];

function DropdownSection() {
  const [log, push] = useLog();
  // Holds the picks of several dropdowns, each under the type it reports: "Walls" chosen in the
  // first one gives month "Dec 2025" and STAGE "Walls". A type that has not been picked yet reads
  // as undefined, so those fields start with nothing selected.
  const [picked, setPicked] = useState<Record<string, string>>({ month: 'Dec 2025' });
  // No setter is kept. The field gets this same array at each render, and its listener below just
  // logs the new list and redraws. An array literal written in the render instead would hand over
  // "Plinth" alone every time.
  const [stages] = useState<string[]>(() => ['Plinth']);
  const [search] = useState(() => new TextEditingController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const owner: DropdownSelectionListener = {
    onItemSelected: (value, type) => {
      push(`onItemSelected(${JSON.stringify(value)}, ${JSON.stringify(type)})`);
      // The updater form keeps the picks of the other fields. A missing or empty type falls to the
      // key "month", which the month field reads, as it is given no type. The service field is
      // given none either and reads picked.Service, so its choice shows only if it reports its
      // label "Service" as the type.
      setPicked((p) => ({ ...p, [type || 'month']: value }));
    },
  };
  // The disabled field shows the fixed value "Walls" and not an entry of picked, so an event from
  // it would appear in the log but would not alter the field.
  return (
    <Section id="dropdowns" title="Dropdowns">
      <DropdownField
        label="Stage of construction"
        hint="Select a stage"
        dropdownSelectionListener={owner}
        isRequired
        items={STAGES}
        marginTop={4}
        marginBottom={12}
        marginRight={0}
        marginLeft={0}
        type="STAGE"
        selected={picked.STAGE}
      />
      <div className={styles.row}>
        <DropdownField
          label=""
          hint="Select a stage"
          dropdownSelectionListener={owner}
          isRequired={false}
          items={STAGES}
          marginTop={0}
          marginBottom={12}
          marginRight={0}
          marginLeft={0}
          type="NOLABEL"
          selected={picked.NOLABEL}
        />
        <DropdownField
          label="Disabled"
          hint="Select a stage"
          dropdownSelectionListener={owner}
          isRequired={false}
          items={STAGES}
          marginTop={0}
          marginBottom={12}
          marginRight={0}
          marginLeft={0}
          type="DISABLED"
          selected="Walls"
          isDisable
          isFilled
        />
      </div>
      <MonthDropDownField owner={owner} months={MONTHS} selectedMonth={picked.month} />
      <div style={{ height: 12 }} />
      <DropdownFieldWithPrefixIcon
        owner={{
          onMultiItemSelected: (list) => {
            push(`onMultiItemSelected(${JSON.stringify(list)})`);
            // Needed beside push: when the new log line equals the old one, React sees no change
            // of state, and nothing else here would render the section.
            redraw();
          },
        }}
        stages={STAGES}
        selected={stages}
      />
      <div style={{ height: 12 }} />
      <DropdownWithSearchField
        label="Service"
        hint="Select a service"
        owner={owner}
        items={['Water testing', 'Curing support', 'Site visit by engineer', 'Mason training']}
        searchController={search}
        selected={picked.Service}
      />
      <div style={{ height: 12 }} />
      <DropdownWithSearchAndCheck
        label="Owner name"
        hint="Select the owner"
        owner={owner}
        items={OWNERS}
        type="OWNER"
        selected={picked.OWNER}
      />
      <Log text={log} />
    </Section>
  );
}

function MultiselectSection() {
  const [log, push] = useLog();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The test i < 7 selects the first seven of the eight materials and leaves "Paint" out. That
  // produces the caption's six chips and "+1", since 7 - 6 = 1. A material added at the front
  // changes which ones are selected but not how many. The models are kept in state so that their
  // selected flags outlive a render.
  const [entries] = useState(() => [
    new MultiselectModel(SELECT_ALL),
    ...[
      'Cement',
      'TMT bars',
      'Ready mix',
      'Waterproofing',
      'Tile adhesive',
      'Wall putty',
      'Blocks',
      'Paint',
    ].map((l, i) => new MultiselectModel(l, i < 7)),
  ]);
  // One of two materials is selected here, the case without an overflow chip. As in the longer
  // list, the SELECT_ALL entry comes first.
  const [few] = useState(() => [
    new MultiselectModel(SELECT_ALL),
    new MultiselectModel('Cement', true),
    new MultiselectModel('TMT bars'),
  ]);
  // The callbacks redraw without storing a list, so a changed choice shows through the flags of
  // the models kept above. The third dropdown differs: its models are built anew in each render
  // and its callbacks do nothing, so each render hands it an unselected list again.
  return (
    <Section id="multiselect" title="MultiselectDropdown">
      <Caption>Seven selected: six chips and “+1”</Caption>
      <MultiselectDropdown
        entries={entries}
        onSelectedValueChanged={() => redraw()}
        getSelectedValue={(list) => {
          // Joins the labels of the selected entries in list order, for example "Cement, TMT
          // bars"; when no entry is selected, the join gives nothing and "none" is written
          // instead.
          push(
            `getSelectedValue: ${
              list
                .filter((e) => e.selected)
                .map((e) => e.label)
                .join(', ') || 'none'
            }`,
          );
          redraw();
        }}
      />
      <Caption>One selected</Caption>
      <MultiselectDropdown
        entries={few}
        onSelectedValueChanged={() => redraw()}
        getSelectedValue={() => redraw()}
      />
      <Caption>None selected</Caption>
      <MultiselectDropdown
        entries={[new MultiselectModel(SELECT_ALL), new MultiselectModel('Cement')]}
        onSelectedValueChanged={() => {}}
        getSelectedValue={() => {}}
      />
      <Log text={log} />
    </Section>
  );
}

function TabSection() {
  const [log, push] = useLog();
  // The number is the count of tabs and must match the titles and pages: 3 here, 4 for the next
  // controller. Both are kept in state because a tab change logs a line and so renders the
  // section; a controller built in the render would lose the current tab. The first bar gets no
  // controller, just initialIndex 2, which counts from 0 and so means the third tab.
  const [home] = useState(() => new TabController(3));
  const [mcc] = useState(() => new TabController(4));
  const page = (text: string) => (
    <div className={styles.tabPage}>{text} — swipe sideways or tap a title.</div>
  );
  return (
    <Section id="tabs" title="Tab bars">
      <Caption>AppTabBar, opened on the third tab</Caption>
      <div className={styles.tabFrame}>
        <AppTabBar
          titles={['Site type', 'Stage', 'Status']}
          pages={[page('Site type'), page('Stage'), page('Status')]}
          initialIndex={2}
        />
      </div>
      <Caption>AppTabBarHomePage (the owner’s controller)</Caption>
      <div className={styles.tabFrame}>
        <AppTabBarHomePage
          titles={['Pending', 'Failed', 'Synced']}
          pages={[page('Pending'), page('Failed'), page('Synced')]}
          controller={home}
          onTabChanged={(i) => push(`onTabChanged(${i})`)}
        />
      </div>
      <Caption>AppTabBarMCC (equal tabs)</Caption>
      <div className={styles.tabFrame}>
        <AppTabBarMCC
          titles={['Plan', 'Visits', 'Leads', 'Services']}
          pages={[page('Plan'), page('Visits'), page('Leads'), page('Services')]}
          controller={mcc}
          func={(i) => push(`func(${i})`)}
        />
      </div>
      <Log text={log} />
    </Section>
  );
}

function SegmentedSection() {
  const [log, push] = useLog();
  // This and the next state hold the key of the selected segment, matching the keys of the Map
  // passed as children. The second control starts at 1, "Partners", so that a middle segment is
  // seen selected.
  const [two, setTwo] = useState(0);
  const [three, setThree] = useState(1);
  // Spread into all four controls so that they look alike. Selected and pressed share one colour,
  // so a segment does not change its shade when a press turns into a selection.
  const colors = {
    unselectedColor: ThemeUtils.PRIMARY_WHITE,
    selectedColor: '#EBE6F8',
    borderColor: ThemeUtils.CHIP_BORDER_TEXT_COLOR,
    pressedColor: '#EBE6F8',
  };
  const label = (text: string) => (
    <span style={{ padding: '6px 4px', fontSize: 13, color: '#1C1C1C' }}>{text}</span>
  );
  // The last two controls are fixed at key 0 and have empty callbacks, so they show layout alone:
  // neither logs anything, and the value handed to them never changes. Their Maps are built in
  // each render, which works because the selection is matched by number and not by object.
  return (
    <Section id="segmented" title="CupertinoSegmentedControl">
      <CupertinoSegmentedControl
        {...colors}
        groupValue={two}
        onValueChanged={(k) => {
          // Logging alone would not move the highlight: the control shows the groupValue it is
          // given, so the key has to be stored as well. React batches the two updates into one
          // render.
          push(`onValueChanged(${k})`);
          setTwo(k);
        }}
        padding={{ top: 4, bottom: 10 }}
      >
        {
          new Map([
            [0, label('Sites')],
            [1, label('Users')],
          ])
        }
      </CupertinoSegmentedControl>
      <CupertinoSegmentedControl
        {...colors}
        groupValue={three}
        onValueChanged={(k) => {
          push(`onValueChanged(${k})`);
          setThree(k);
        }}
        padding={{ bottom: 10 }}
      >
        {
          new Map([
            [0, label('IHB')],
            [1, label('Partners')],
            [2, label('Service requests')],
          ])
        }
      </CupertinoSegmentedControl>
      <Caption>Right-to-left: the first segment at the right end; a lone segment</Caption>
      <div className={styles.row}>
        <CupertinoSegmentedControl {...colors} groupValue={0} onValueChanged={() => {}} textDirection="rtl">
          {
            new Map([
              [0, label('First')],
              [1, label('Second')],
            ])
          }
        </CupertinoSegmentedControl>
        <CupertinoSegmentedControl {...colors} groupValue={0} onValueChanged={() => {}}>
          {new Map([[0, label('Only')]])}
        </CupertinoSegmentedControl>
      </div>
      <Log text={log} />
    </Section>
  );
}

function RadioSection() {
  const [log, push] = useLog();
  // Kept in state so that the objects stay the same between renders. The selection starts as
  // entries[0] itself; a list built in each render would no longer contain that object, which
  // matters wherever the two are compared by identity.
  const [entries] = useState(() => [
    new RadioModel(1, 'Our brand', 'own'),
    new RadioModel(2, 'Other brand', 'other'),
    new RadioModel(3, 'Not decided', 'none'),
  ]);
  const [selected, setSelected] = useState<RadioModel | null>(entries[0]);
  // Closing is done here: the listener pops the context it receives after logging the choice. The
  // same object serves the preview on the page and the sheet in the popup. The item is logged in
  // quotes, the value as plain text.
  const listener: DialogDropdownListener = {
    onDialogDropdownItemSelected: (item, context, value) => {
      push(`onDialogDropdownItemSelected(${JSON.stringify(item)}, context, ${value})`);
      context.pop();
    },
  };
  const types = ['Physical Visit', 'Digital Visit'];
  // The popup gets a function that builds the sheet, not a finished element. Its promise is
  // dropped with void, because the choice comes back through the listener and not as a result of
  // the popup.
  return (
    <Section id="radio" title="Radio selector and mark-as-visited sheet">
      <CustomRadioButtonSelector
        entries={entries}
        selected={selected}
        label="Brand recommended"
        labelKey="brand_recommended"
        owner={{
          onChangeSelector: (e) => {
            push(`onChangeSelector(${e.value})`);
            setSelected(e);
          },
        }}
      />
      <Caption>The sheet as it looks inside its popup</Caption>
      <div className={styles.sheetPreview}>
        <MarkAsVisitedBottomSheet typesOfVisit={types} value={4711} listener={listener} />
      </div>
      <div style={{ height: 10 }} />
      <AppButton
        text="Open the sheet"
        onTap={() =>
          void showBottomSheet(() => (
            <MarkAsVisitedBottomSheet typesOfVisit={types} value={4711} listener={listener} />
          ))
        }
        isOutlined={false}
        isDisabled={false}
      />
      <Log text={log} />
    </Section>
  );
}

function PdfSection() {
  const nav = useNavigator();
  // Pushes the viewer as a route and does not wait for it to close. The title is the same in each
  // case, so the address is all that tells the samples apart.
  const open = (url: string) =>
    void nav.push({ name: '/pdf', build: () => <PDFScreen url={url} title="PDF Viewer" /> });
  // The first button makes its document in memory at the moment of the tap and passes an object
  // URL, so that sample needs no server; each tap creates a new document. The other two exercise
  // the viewer's failures: an address that does not use https, and a path on this page's own
  // origin with no document behind it.
  return (
    <Section id="pdf" title="PDFScreen">
      <div className={styles.stack}>
        <AppButton
          text="Open a 7-page document"
          onTap={() =>
            open(URL.createObjectURL(new Blob([samplePdf(7) as BlobPart], { type: 'application/pdf' })))
          }
          isOutlined={false}
          isDisabled={false}
        />
        <AppButton
          text="Open an http:// address (refused)"
          onTap={() => open('http://example.com/brochure.pdf')}
          isOutlined
          isDisabled={false}
        />
        <AppButton
          text="Open a missing document"
          // Under the services' prefix, so that the development server too answers it with a 404.
          onTap={() => open(`${location.origin}/web/gallery-missing.pdf`)}
          isOutlined
          isDisabled={false}
        />
      </div>
    </Section>
  );
}

const OFFICER_AT: LatLng = { latitude: 18.5204, longitude: 73.8567 };
/**
 * About 350 m from OFFICER_AT: 0.0004 degrees of latitude are some 45 m, and 0.0033 degrees of
 * longitude at this latitude some 348 m. The pin therefore lies inside the 500 m circle; moving
 * either point can take it out.
 */
const SITE_AT: LatLng = { latitude: 18.52, longitude: 73.86 };
/**
 * The "Recentre" button writes the same zoom out as a literal, so a change here has to be made
 * there too, or the button will lead to another view than the one the map opened with.
 */
const MAP_CAMERA: CameraPosition = { target: OFFICER_AT, zoom: 15.42 };
const PIN = pinImage;
const PIN_SELECTED = pinSelectedImage;
/**
 * The radius is in metres, and the section's caption names the same 500 m in words, so the two
 * have to change together. The circle is centred on the officer and not on the site.
 */
const SEARCH_CIRCLE: MapCircle = {
  id: 'circle',
  center: OFFICER_AT,
  radiusMeters: 500,
  fillColor: '#e7dfff',
  fillOpacity: 0.4,
  strokeColor: '#e7dfff',
  strokeOpacity: 0.4,
  strokeWidth: 10,
};
/**
 * Five decimals are about one metre of latitude, enough to tell nearby taps apart. The number of
 * decimals is fixed, so 18.5204 is written as 18.52040.
 */
const degrees = (p: LatLng) => `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

function MapSection() {
  const [log, setLog] = useLog();
  // One flag drives two things that have to agree: which picture the pin has and whether the info
  // window is shown.
  const [selected, setSelected] = useState(false);
  // Filled by onMapCreated and kept in a ref, since storing it calls for no render. Until then it
  // is null, and the optional call in the buttons makes an early tap do nothing.
  const map = useRef<MapController | null>(null);
  // Rebuilt only when selected changes, as setLog is stable. Without the memo, each camera stop
  // would log a line, render the section and hand the map a new list of markers. The flag belongs
  // in the dependencies because the pin's image is chosen from it. The officer's marker is
  // anchored at its middle (0.5, 0.5), so the 24 px picture is centred on the coordinate.
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: 'CurrentLocation',
        position: OFFICER_AT,
        icon: { kind: 'image', url: currentLocationImage, width: 24, height: 24 },
        anchor: { x: 0.5, y: 0.5 },
        label: 'Your position',
      },
      {
        id: '1001',
        position: SITE_AT,
        icon: { kind: 'image', url: selected ? PIN_SELECTED : PIN, width: 36, height: 49 },
        zIndex: 1,
        label: 'Shree Ganesh Residency',
        onTap: () => {
          // The updater form works from the state at the time of the tap, so the closure needs no
          // current value. A second tap on the pin turns the flag off and closes the window again.
          setSelected((s) => !s);
          setLog('onMarkerTapped("1001")');
        },
      },
    ],
    [selected, setLog],
  );
  // Taps on the map and camera stops write to the log but leave selected alone, so in this section
  // only the pin opens and closes the info window. The window's offset of 50 px is one more than
  // the pin's height of 49, so a change to the pin's size calls for another look at it.
  return (
    <Section id="map" title="MapView">
      <Caption>
        The simulator's tiles, the officer's position with the 500 m circle and a site pin; tap the pin for
        its info window.
      </Caption>
      <MapView
        className={styles.map}
        testId="gallery-map"
        label="Sites near you"
        initialCamera={MAP_CAMERA}
        markers={markers}
        circles={[SEARCH_CIRCLE]}
        infoWindow={
          selected
            ? {
                position: SITE_AT,
                offsetPx: 50,
                content: (
                  <div className={styles.infoWindow}>
                    <span>Shree Ganesh Residency</span>
                  </div>
                ),
              }
            : null
        }
        onMapCreated={(c) => (map.current = c)}
        onTap={(p) => setLog(`onTap(${degrees(p)})`)}
        onCameraIdle={(c) => setLog(`onCameraIdle(${degrees(c.target)}, ${c.zoom.toFixed(2)})`)}
      />
      <div className={styles.row}>
        <AppButton
          text="Recentre"
          onTap={() => void map.current?.animateCamera({ target: OFFICER_AT, zoom: 15.42 })}
          isOutlined
          isDisabled={false}
        />
        <AppButton
          text="Show the site"
          onTap={() => void map.current?.animateCamera({ target: SITE_AT, zoom: 17 })}
          isOutlined
          isDisabled={false}
        />
      </div>
      <Log text={log} />
    </Section>
  );
}
