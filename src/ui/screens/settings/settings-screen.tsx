// The settings screen: exam length, pass mark, exam kind and topics, saved as they change; the timed, exam-hall and review sections below.
import {
  Box,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  FormGroup,
  Radio,
  RadioGroup,
  Switch,
  Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppSettings } from '../../../data/models/app-settings';
import { LocalDbService } from '../../../data/services/local-db-service';
import { allCategoryTypes, CategoryType, QuestionType } from '../../../utils/question-enums';
import { categoryTypeLabels, questionTypeLabels } from '../../../utils/question-labels';
import { NAVY, ORANGE } from '../../theme/theme';
import { darkSurfaceTheme } from '../../theme/dark-theme';
import { useMessenger } from '../../components/messenger';
import { Screen } from '../../components/screen';
import { NumberInput } from './number-input';
import { settingsAutoSaverFor } from './settings-autosave';
import { passMarkUnreachable, readCount, toggledCategories } from './settings-rules';
import { settingsTexts } from './texts';
import { HallSwitch } from '../exam/hall-switch';
import { TimerSettingsSection } from '../timed-exam/timer-settings-section';
import { ReviewSettingsSection } from '../review/review-settings-section';

/**
 * Naming only the members used lets a caller pass any object that has them, not just the service.
 * The same store is handed on to settingsAutoSaverFor, so the list is wider than the calls made in
 * this component.
 */
type Store = Pick<
  LocalDbService,
  'getSettings' | 'saveSettings' | 'getLastSyncedDataVersion' | 'getCategoryQuestionCount' | 'getLastExamAnswers' | 'isExamFinished' | 'clearUserAnswersForExam'
>;

/**
 * The array order is the order of the radio buttons.
 */
const EXAM_KINDS: readonly QuestionType[] = [QuestionType.manager, QuestionType.technician, QuestionType.both];
/**
 * Each value is the number stored as examTheme. The radio group compares it as a string, so a
 * stored 1 selects the entry whose String(value) is '1'.
 */
const THEMES: readonly { value: number; title: string; subtitle: string }[] = [
  { value: 0, title: settingsTexts.theme0Title, subtitle: settingsTexts.theme0Subtitle },
  { value: 1, title: settingsTexts.theme1Title, subtitle: settingsTexts.theme1Subtitle },
  { value: 2, title: settingsTexts.theme2Title, subtitle: settingsTexts.theme2Subtitle },
];

/** The count of every category for one exam kind, asked one after the other. */
async function readCategoryCounts(store: Store, type: QuestionType): Promise<Map<CategoryType, number>> {
  const counts = new Map<CategoryType, number>();
  // Each count is awaited before the next is requested. If one read fails the whole promise
  // rejects, so a half-filled map never reaches the caller.
  for (const category of allCategoryTypes) counts.set(category, await store.getCategoryQuestionCount(category, type));
  return counts;
}

/**
 * The id is what aria-labelledby on the radio or checkbox group below refers to, so the two
 * strings must stay equal.
 */
function Heading({ id, children, line }: { id: string; children: ReactNode; line?: string }) {
  return (
    <Box sx={{ mb: 1 }}>
      <Typography id={id} component="h2" sx={{ color: ORANGE, fontWeight: 700, fontSize: 16 }}>
        {children}
      </Typography>
      {line && <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.8 }}>{line}</Typography>}
    </Box>
  );
}

/**
 * Used as the label of a form control, so a tap on the title or the subtitle operates that
 * control.
 */
function TitledLabel({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography sx={{ fontSize: 15 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.7 }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * The zero side margin cancels the negative one Material UI gives these labels, and the full width
 * makes the whole row a tap target.
 */
const rowSx = { mx: 0, width: '100%', alignItems: 'center', gap: 0.5 } as const;

/** The exam settings; every change is stored at once. */
export function SettingsScreen({ store = LocalDbService.instance }: { store?: Store }) {
  const { showMessage } = useMessenger();
  // Looked up again only when the store changes, not on each keystroke's render.
  const saver = useMemo(() => settingsAutoSaverFor(store), [store]);

  // Null means not loaded yet: the spinner shows and the form with its handlers is not rendered.
  const [settings, setSettings] = useState<AppSettings | null>(null);
  // Both numbers are kept as the text typed, because a field may be empty or hold 0 halfway
  // through an edit, which a number in the record could not show faithfully.
  const [questionsText, setQuestionsText] = useState('');
  const [minCorrectText, setMinCorrectText] = useState('');
  const [counts, setCounts] = useState<ReadonlyMap<CategoryType, number>>(new Map());
  const [serverVersion, setServerVersion] = useState<string>(settingsTexts.serverVersionUnread);
  // Saves started here and not yet ended; shown as an attribute for diagnosis and tests.
  const [pendingSaves, setPendingSaves] = useState(0);

  // What the next save stores: the latest state, ahead of React's render.
  const latest = useRef({ settings: null as AppSettings | null, questionsText: '', minCorrectText: '' });
  // Whether the screen is still mounted. Work that resumes after an await or a save checks this
  // before it touches state or shows a message.
  const alive = useRef(false);
  // Number of the newest counts read. If read 2 is slow and read 3 has started meanwhile, 2 no
  // longer matches when it ends and its map is dropped.
  const countsRequest = useRef(0);

  useEffect(() => {
    // Set here and not only through the initial value, because React's strict mode runs the
    // cleanup and then the effect again in development; without this line the flag would stay
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The function must stay the same between renders because the loading effect depends on it. A
  // new one on each render would rerun that effect, and the reload would overwrite edits.
  const loadCategoryCounts = useCallback(
    async (type: QuestionType) => {
      const request = ++countsRequest.current;
      const next = await readCategoryCounts(store, type);
      // A later choice of exam kind wins over a slower earlier read.
      if (alive.current && request === countsRequest.current) setCounts(next);
    },
    [store],
  );

  useEffect(() => {
    const loadSettings = async () => {
      const read = await store.getSettings();
      // Checked after each await, since the screen can be left during either one.
      if (!alive.current) return;
      // Numbers become field text here, for example 50 becomes '50'. The ref is filled before the
      // form appears, so the first edit already finds a record to copy.
      latest.current = { settings: read, questionsText: String(read.questionsPerExam), minCorrectText: String(read.minCorrect) };
      // Awaited before setSettings, which is what replaces the spinner, so the form first appears
      // with its counts in place and not with zeros.
      await loadCategoryCounts(read.questionType);
      if (!alive.current) return;
      setSettings(read);
      setQuestionsText(latest.current.questionsText);
      setMinCorrectText(latest.current.minCorrectText);
    };
    const loadSyncedDataVersion = async () => {
      const version = await store.getLastSyncedDataVersion();
      if (alive.current) setServerVersion(version);
    };
    // The two reads run independently: a slow or failed version read does not hold back the form,
    // and its line then keeps the initial "unread" text.
    void loadSettings().catch((e) => console.log('Error loading settings: ' + String(e)));
    void loadSyncedDataVersion().catch((e) => console.log('Error reading the data version: ' + String(e)));
  }, [store, loadCategoryCounts]);

  const _autoSave = () => {
    // Read from the ref because handlers call this right after a state setter, when the state
    // variables of this render still hold the old values. The two numbers go along as raw text, so
    // this function does not judge whether they can be saved.
    const { settings: edited, questionsText: q, minCorrectText: m } = latest.current;
    if (!edited) return;
    // The updater form matters because several saves can overlap: typing '4' and then '40' starts
    // two, and each must add and later remove exactly one.
    setPendingSaves((n) => n + 1);
    void saver._autoSave({ edited, questionsText: q, minCorrectText: m }).then((outcome) => {
      // Leaving the screen does not cancel a save; it only stops the result from being shown here.
      if (!alive.current) return;
      setPendingSaves((n) => n - 1);
      // Any outcome other than saved or failed lowers the counter and shows nothing.
      if (outcome.kind === 'saved') {
        // A newer change is on screen already when this was not the last save.
        if (outcome.isLatest) {
          // Ref and state change together so that the next copyWith starts from the stored record.
          // The two field texts are left alone, so the user's typing is not replaced. With an exam
          // kind change followed quickly by a tick, the first save is not the latest and the tick
          // stays.
          latest.current.settings = outcome.record;
          setSettings(outcome.record);
        }
        showMessage(settingsTexts.saved, 700, 'accent');
      } else if (outcome.kind === 'failed') {
        showMessage(settingsTexts.saveFailed, 4000, 'error');
      }
    });
  };

  const edit = (next: AppSettings) => {
    // The ref must be set before _autoSave runs, since that is where it reads the record; the
    // other way round would save the previous one.
    latest.current.settings = next;
    setSettings(next);
    _autoSave();
  };

  // Text that is no valid count is kept and passed on too, so the field can be cleared and
  // retyped.
  const onQuestionsText = (text: string) => {
    latest.current.questionsText = text;
    setQuestionsText(text);
    _autoSave();
  };
  const onMinCorrectText = (text: string) => {
    latest.current.minCorrectText = text;
    setMinCorrectText(text);
    _autoSave();
  };
  const onExamKind = (type: QuestionType) => {
    // Taken from the ref and not from the rendered settings, so two edits made before a render
    // build on each other and the first is not lost.
    const current = latest.current.settings;
    if (!current) return;
    edit(current.copyWith({ questionType: type }));
    // Started alongside the save. The previous counts stay on screen until the new ones arrive,
    // and a failed read is logged without affecting the stored choice.
    void loadCategoryCounts(type).catch((e) => console.log('Error loading category counts: ' + String(e)));
  };
  const onCategory = (category: CategoryType, ticked: boolean) => {
    const current = latest.current.settings;
    if (!current) return;
    const next = toggledCategories(current.selectedCategories, category, ticked);
    // With only one category left, unticking it gives null. Nothing is changed or saved, and as
    // the checkbox is driven by settings it stays ticked.
    if (next === null) {
      showMessage(settingsTexts.lastCategoryRefused, 4000, 'error');
      return;
    }
    edit(current.copyWith({ selectedCategories: next }));
  };

  // The pass mark warning is worked out from the texts on screen and does not block saving: exam
  // '10' with pass mark '11' shows it, yet the edit still goes to _autoSave. The timer section
  // gets null while the length field holds no usable count. The last three sections report through
  // onSaved, which shows the same message as the saves made here.
  return (
    <Screen title={settingsTexts.title} background={NAVY}>
      <ThemeProvider theme={darkSurfaceTheme}>
        {settings === null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
            <CircularProgress sx={{ color: ORANGE }} aria-label={settingsTexts.loading} />
          </Box>
        ) : (
          <Box data-settings-form data-saves-pending={pendingSaves} sx={{ color: 'text.primary', px: 2.5, pt: 2.5, pb: 5 }}>
            <NumberInput id="questions-per-exam" label={settingsTexts.questionsLabel} hint={settingsTexts.questionsHint} value={questionsText} onChange={onQuestionsText} />
            <NumberInput
              id="min-correct"
              label={settingsTexts.minCorrectLabel}
              hint={settingsTexts.minCorrectHint}
              value={minCorrectText}
              onChange={onMinCorrectText}
              warning={passMarkUnreachable(questionsText, minCorrectText) ? settingsTexts.passMarkUnreachable : null}
            />

            <FormControlLabel
              sx={{ ...rowSx, justifyContent: 'space-between', flexDirection: 'row-reverse', mb: 1 }}
              control={
                <Switch
                  color="secondary"
                  checked={settings.repeatWrongQuestions}
                  onChange={(_e, on) => {
                    // Read when the switch is used, so an edit newer than this render is kept.
                    const current = latest.current.settings;
                    if (current) edit(current.copyWith({ repeatWrongQuestions: on }));
                  }}
                />
              }
              label={<TitledLabel title={settingsTexts.repeatTitle} subtitle={settingsTexts.repeatSubtitle} />}
            />

            <Heading id="exam-kind-heading">{settingsTexts.examKindHeading}</Heading>
            <RadioGroup
              aria-labelledby="exam-kind-heading"
              value={String(settings.questionType)}
              onChange={(_e, value) => onExamKind(Number(value) as QuestionType)}
            >
              {EXAM_KINDS.map((type) => (
                <FormControlLabel key={type} sx={rowSx} value={String(type)} control={<Radio color="secondary" />} label={questionTypeLabels[type]} />
              ))}
            </RadioGroup>

            <Divider sx={{ my: 2 }} />
            <Heading id="categories-heading" line={settingsTexts.categoriesLine}>
              {settingsTexts.categoriesHeading}
            </Heading>
            <FormGroup aria-labelledby="categories-heading">
              {allCategoryTypes.map((category) => (
                <FormControlLabel
                  key={category}
                  sx={rowSx}
                  data-category={category}
                  control={
                    <Checkbox
                      color="secondary"
                      checked={settings.selectedCategories.includes(category)}
                      onChange={(_e, ticked) => onCategory(category, ticked)}
                    />
                  }
                  label={categoryTypeLabels[category] + settingsTexts.countOpen + String(counts.get(category) ?? 0) + settingsTexts.countClose}
                />
              ))}
            </FormGroup>

            <Divider sx={{ my: 2 }} />
            <Heading id="theme-heading" line={settingsTexts.themeLine}>
              {settingsTexts.themeHeading}
            </Heading>
            <RadioGroup
              aria-labelledby="theme-heading"
              value={String(settings.examTheme)}
              onChange={(_e, value) => {
                // Radio values are strings, so '2' is turned back into the number 2 before it goes
                // into the record.
                const current = latest.current.settings;
                if (current) edit(current.copyWith({ examTheme: Number(value) }));
              }}
            >
              {THEMES.map((theme) => (
                <FormControlLabel
                  key={theme.value}
                  sx={rowSx}
                  value={String(theme.value)}
                  control={<Radio color="secondary" slotProps={{ input: { 'aria-label': theme.title } }} />}
                  label={<TitledLabel title={theme.title} subtitle={theme.subtitle} />}
                />
              ))}
            </RadioGroup>

            <Divider sx={{ my: 2 }} />
            <Box data-versions sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, fontSize: 14, color: 'text.secondary' }}>
              <Typography data-version="app" sx={{ fontSize: 14 }}>
                {settingsTexts.appVersionPrefix + settings.appVersion}
              </Typography>
              <Typography data-version="db" sx={{ fontSize: 14 }}>
                {settingsTexts.dbVersionPrefix + String(settings.dbVersion)}
              </Typography>
              <Typography data-version="server" sx={{ fontSize: 14 }}>
                {settingsTexts.serverVersionPrefix + serverVersion}
              </Typography>
            </Box>
            {/* Sections added later (such as the timed exam) go here, after the versions. */}
            <TimerSettingsSection questionsPerExam={readCount(questionsText)} onSaved={() => showMessage(settingsTexts.saved, 700, 'accent')} />
            <HallSwitch onSaved={() => showMessage(settingsTexts.saved, 700, 'accent')} />
            <ReviewSettingsSection onSaved={() => showMessage(settingsTexts.saved, 700, 'accent')} />
          </Box>
        )}
      </ThemeProvider>
    </Screen>
  );
}
