// The Bible tab: find a passage by reference or phrase in any of the church's versions,
// optionally beside a second version, and add it to the service or send it live.
import { useEffect, useMemo, useRef, useState } from 'react';
import { BookOpen, Search, Upload } from 'lucide-react';
import { localizeReference, scripturePassageTitle, verseRangeTitle } from '../../../src/lib/bible';
import {
  olvane,
  type BibleClient,
  type BibleResult,
  type BibleVerse,
  type BibleVersionOption,
  type EnabledBible,
} from '../../../src/lib/olvane';
import { useOlvaneRouter } from '../../kit/olvane-router';
import { SelectMenu } from '../../kit/SelectMenu';
import { usePressHold } from '../../kit/use-press-hold';
import { BibleImportDialog } from './BibleImportDialog';
import { BibleRefInput } from './BibleRefInput';
import { BibleVersionsDialog } from './BibleVersionsDialog';
import './scripture-page.css';

/**
 * Kept in English whatever version is open; each chip runs its entry through localizeReference at
 * render time, so with names that map PSA to Salmi a reader sees and searches the localized form.
 */
export const SAMPLE_REFERENCES = ['John 3:16', 'Psalm 23', 'Romans 8:28', 'Philippians 4:13', 'Isaiah 40:31'];
export const COULD_NOT_REACH = 'Could not reach this version. Check your connection.';
/**
 * Every change to the query, either version or the client restarts this wait, so typing J, Jo,
 * John 3:16 without a pause costs one lookup.
 */
export const SEARCH_DELAY_MS = 250;

/**
 * The quoted “Compare… (off)” is the label of the empty option in the compare menu below; changing
 * one text without the other would point the reader to a choice that does not exist.
 */
export const compareFailed = (short: string) =>
  `Couldn’t look up ${short} — check the connection, or choose “Compare… (off)”.`;

/**
 * The arrays run in parallel: lines[i], lines2[i] and refs[i] belong to the same verse. With
 * compare off, lines2 and version2Short are both undefined; with it on, a verse the second version
 * lacks is an empty string, so the positions still line up.
 */
export type PassageAction = (
  title: string,
  lines: string[],
  versionShort: string,
  lines2: string[] | undefined,
  version2Short: string | undefined,
  refs: string[],
) => void;

export interface ScripturePageProps {
  canAct: boolean;
  onAdd: PassageAction;
  onSend: PassageAction;
  versions: readonly BibleVersionOption[];
  enabled: readonly EnabledBible[];
  /**
   * Read once, to pick the opening version. A later change updates the default row but leaves the
   * reader on the version they had chosen.
   */
  defaultVersion: string | null;
  downloaded?: readonly string[];
  isPlatformAdmin: boolean;
  onEnableVersion(entry: EnabledBible): Promise<unknown>;
  onDisableVersion(versionId: string): Promise<unknown>;
  onDownload(versionId: string): Promise<unknown>;
  onRemoveDownload(versionId: string): Promise<unknown>;
  /**
   * When absent, the whole default row is left out, and with it the side-by-side line.
   */
  onSetDefault?(id: string): Promise<unknown>;
  /** The Bible and data calls; the page's own client when absent. */
  client?: Pick<BibleClient, 'lookupBible' | 'loadBibleCatalog'> & {
    importBible(form: FormData): Promise<unknown>;
    deleteBible(versionId: string): Promise<unknown>;
  };
}

/**
 * The key identifies a verse across languages, where refs differ (Salm 23:1 against Psalms 23:1).
 * A missing or empty key falls back to the ref, which then matches only if both versions write it
 * alike.
 */
const matchKey = (v: BibleVerse) => v.key || v.ref;
/**
 * Takes the part before the spaced dash: “Basic English — BBE” gives “Basic English”. A label
 * without the dash comes back whole.
 */
const nameOf = (label: string) => label.split(' — ')[0] ?? label;

/**
 * One search's outcome, stored in a single state value so the verses, their compare texts and the
 * messages are replaced together and cannot come from different searches.
 */
interface Found {
  verses: BibleVerse[];
  compare: BibleVerse[];
  note: string | null;
  /** Set when a compare version is chosen and gave nothing for verses the main version found. */
  compareProblem: string | null;
}

/**
 * A shared constant, so clearing an already empty page sets the same object again and React sees
 * no change.
 */
const NOTHING: Found = { verses: [], compare: [], note: null, compareProblem: null };

/**
 * Typing or picking a version changes state, the effect turns that into a Found, and the render
 * derives the title, the compare map and the blocked flag from it. The two handlers then pass what
 * is on screen to onAdd or onSend; nothing is looked up again at that point.
 */
export function ScripturePage(props: ScripturePageProps) {
  // The search effect depends on this object's identity, so a parent should pass the same client
  // on each render: a new object restarts the search.
  const client = props.client ?? olvane;
  const router = useOlvaneRouter();
  const versions = props.versions;
  // A default that is null or missing from the offered versions opens on kjv instead, so a removed
  // version is never the starting choice.
  const [versionId, setVersionId] = useState(() =>
    props.defaultVersion && versions.some((v) => v.id === props.defaultVersion)
      ? props.defaultVersion
      : 'kjv',
  );
  // An empty string means compare is off; it is also the value of the menu's “off” option.
  const [compareId, setCompareId] = useState('');
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found>(NOTHING);
  const [searching, setSearching] = useState(false);
  const [versionsOpen, setVersionsOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // Number of the newest search. A ref and not state, because async code must read the current
  // value after its awaits and a bump should not cause a render.
  const search = useRef(0);
  const hold = usePressHold();

  const chosen = versions.find((v) => v.id === versionId) ?? versions[0];
  const short = chosen?.short ?? 'KJV';
  // Undefined both when compare is off and when the chosen id is not in the list; the handlers
  // test this to decide whether a second version is handed over.
  const compare = compareId ? versions.find((v) => v.id === compareId) : undefined;
  const compareShort = compare?.short ?? '';
  const defaultOption = versions.find((v) => v.id === props.defaultVersion);

  // Runs the search in steps: take a number, wait out the delay, ask the main version, ask the
  // compare version if one is set, then store both answers at once. After each await it stops if a
  // newer run has taken a higher number.
  useEffect(() => {
    // Taken before the empty-query check, so clearing the box also outdates a lookup that is still
    // on its way; otherwise its answer would fill the page again.
    const asked = ++search.current;
    if (query.trim() === '') {
      setFound(NOTHING);
      setSearching(false);
      return;
    }
    // The old verses are kept while the new search waits and runs. This flag blocks the actions
    // meanwhile, so nobody sends verses that no longer match the box.
    setSearching(true);
    const timer = setTimeout(() => {
      void (async () => {
        let main: BibleResult | null = null;
        try {
          // A failure leaves main null, which is how the code below tells “could not be reached”
          // from an answer with no verses.
          main = await client.lookupBible(query, versionId);
        } catch {}
        // The effect's cleanup can cancel only a timer that has not fired; a request already under
        // way is dropped here.
        if (asked !== search.current) return;
        const verses = Array.isArray(main?.verses) ? main.verses : [];
        let second: BibleResult | null = null;
        // The second lookup waits for the first because its question is built from the verses
        // found. When those carry keys, verseRangeTitle gives an English range: Salm 23 with keys
        // PSA 23:1 and PSA 23:2 is asked as Psalms 23:1-2. Without one, the compare version gets
        // the text as typed.
        if (compareId) {
          try {
            second = await client.lookupBible(verseRangeTitle(verses) ?? query, compareId);
          } catch {}
          if (asked !== search.current) return;
        }
        const compareVerses = Array.isArray(second?.verses) ? second.verses : [];
        // An empty note counts as none, so the generic compare message can take its place.
        const secondNote = typeof second?.note === 'string' && second.note ? second.note : null;
        // The compare problem is raised only if the main version found verses and the second gave
        // none at all, with that version's own note preferred over compareFailed. If the main
        // search is empty, its own note is enough. A partly matched compare is no problem here;
        // the gaps become empty strings on handover.
        setFound({
          verses,
          compare: compareVerses,
          note: main ? (typeof main.note === 'string' && main.note ? main.note : null) : COULD_NOT_REACH,
          compareProblem:
            compareId && verses.length > 0 && compareVerses.length === 0
              ? (secondNote ?? compareFailed(versions.find((v) => v.id === compareId)?.short ?? 'KJV'))
              : null,
        });
        setSearching(false);
      })();
    }, SEARCH_DELAY_MS);
    // Cancels the pending timer on the next change and on unmount, which is what makes the delay
    // count from the last change.
    return () => clearTimeout(timer);
    // The versions list is read when the answer comes; a new list alone starts no search.
  }, [query, versionId, compareId, client]);

  // Built from the typed query and the verses together: a phrase such as shepherd becomes
  // “shepherd” in quotes. During a new search the query is ahead of the verses, but blocked keeps
  // that mixed title from being handed over.
  const title = useMemo(
    () => scripturePassageTitle(query, found.verses, chosen?.names),
    [query, found.verses, chosen?.names],
  );
  // Pairs compare text by key rather than by position, because the second version may return its
  // verses in another order or skip some. If a key occurs twice, the later text wins.
  const byKey = useMemo(() => new Map(found.compare.map((v) => [matchKey(v), v.text])), [found.compare]);
  // A compare failure blocks the actions too, so a service never gets one version when the reader
  // asked for two; switching compare off runs a new search and lifts it.
  const blocked = searching || found.compareProblem !== null;

  // Hands over all the found verses as one item. With 3:16 to 3:18 found and only 3:16 and 3:17 in
  // the compare version, lines2 is two texts followed by an empty string.
  const passage = (key: string, act: PassageAction) => {
    if (blocked || found.verses.length === 0) return;
    // The key names the button, so a quick second press of the same button adds nothing, while Add
    // and Send are held apart.
    hold.press(key, () =>
      act(
        title,
        found.verses.map((v) => v.text),
        short,
        compare ? found.verses.map((v) => byKey.get(matchKey(v)) ?? '') : undefined,
        compare ? compareShort : undefined,
        found.verses.map((v) => v.ref),
      ),
    );
  };
  // Hands over a single verse, titled by its own ref and wrapped in one-element arrays to fit
  // PassageAction. Callers put the index in the key, so service:0 and service:1 are separate
  // presses even if two verses share a ref.
  const verse = (key: string, act: PassageAction, v: BibleVerse) => {
    if (blocked) return;
    hold.press(key, () =>
      act(
        v.ref,
        [v.text],
        short,
        compare ? [byKey.get(matchKey(v)) ?? ''] : undefined,
        compare ? compareShort : undefined,
        [v.ref],
      ),
    );
  };

  // Imported Bibles carry the custom: prefix on their ids; only these are listed in the import
  // dialog, where they can be deleted.
  const customs = versions.filter((v) => v.id.startsWith('custom:'));
  const downloaded = props.downloaded ?? [];
  const isDefault = props.defaultVersion !== null && props.defaultVersion === versionId;
  // Joins the parent's permission with the search state for the buttons. The handlers check
  // blocked again themselves, but props.canAct is enforced only through the disabled buttons.
  const canAct = props.canAct && !blocked;

  let results;
  // The spinner text appears only when there is nothing to show yet; a repeat search leaves the
  // earlier verses in place, with their buttons disabled.
  if (searching && found.verses.length === 0) {
    results = (
      <p className="sp-empty" role="status">
        <span className="sp-spin" aria-hidden="true" /> Searching…
      </p>
    );
  } else if (found.verses.length === 0) {
    // A note means a search was answered or failed, so the hint suggests another reference;
    // without one, the page asks for a first query. The note itself is shown above the results.
    results = (
      <p className="sp-empty">
        {found.note ? 'Try another reference, e.g. “Romans 8:28”.' : 'Type a reference or phrase to search.'}
      </p>
    );
  } else {
    // The React key joins index and ref, so two results with the same ref do not collide.
    results = (
      <div className="sp-results">
        {found.verses.map((v, i) => (
          <article key={`${i}:${v.ref}`} className="sp-verse" aria-label={v.ref}>
            <div className="sp-verse-head">
              <span className="sp-strong">{v.ref}</span>
              <span className="sp-chip">{short}</span>
              <span className="sp-spacer" />
              <button
                type="button"
                className="sp-btn small"
                disabled={!canAct}
                onClick={() => verse(`service:${i}`, props.onAdd, v)}
              >
                Service
              </button>
              <button
                type="button"
                className="sp-btn small primary"
                disabled={!canAct}
                onClick={() => verse(`live:${i}`, props.onSend, v)}
              >
                Live
              </button>
            </div>
            <p className="sp-verse-text">{v.text}</p>
          </article>
        ))}
      </div>
    );
  }

  return (
    <div className="sp-page">
      <div className="sp-inner">
        <header className="sp-head">
          <div>
            <h1 className="sp-title">Scripture</h1>
            <p className="sp-muted">
              Search any reference or phrase, then add it to the service or send it live.
            </p>
          </div>
          {props.isPlatformAdmin && (
            <button
              type="button"
              className="sp-btn"
              title="Import a custom Bible (USFM/JSON)"
              onClick={() => setImportOpen(true)}
            >
              <Upload size={14} aria-hidden="true" /> Import Bible
            </button>
          )}
        </header>

        <div className="sp-search-row">
          <div className="sp-search">
            {searching ? (
              <span className="sp-spin sp-search-mark" aria-hidden="true" />
            ) : (
              <Search size={16} className="sp-search-mark" aria-hidden="true" />
            )}
            <BibleRefInput
              value={query}
              onChange={setQuery}
              names={chosen?.names ?? null}
              autoFocus
              inputClassName="sp-search-input"
              wrapClassName="sp-search-wrap"
              ariaLabel="Search Scripture"
              placeholder={
                chosen?.phrase
                  ? 'Reference or phrase — John 3:16, Psalm 23, “shepherd”…'
                  : 'Reference — e.g. John 3:16, Psalm 23'
              }
            />
            {query !== '' && (
              <button
                type="button"
                className="sp-icon-btn"
                title="Clear"
                aria-label="Clear"
                onClick={(e) => {
                  // Emptying the query removes this very button from the page, so the focus is
                  // moved to the search input first, in the same click; left alone it would be
                  // lost with the button.
                  setQuery('');
                  (e.currentTarget.parentElement?.querySelector('input') as HTMLInputElement | null)?.focus();
                }}
              >
                ✕
              </button>
            )}
          </div>
          <SelectMenu
            ariaLabel="Bible version"
            value={chosen?.id ?? 'kjv'}
            onChange={setVersionId}
            options={versions.map((v) => ({ value: v.id, label: v.label }))}
            style={{ width: 220 }}
          />
          <SelectMenu
            ariaLabel="Compare with a second version"
            value={compareId}
            onChange={setCompareId}
            options={[
              { value: '', label: 'Compare… (off)' },
              ...versions
                .filter((v) => v.id !== chosen?.id)
                .map((v) => ({ value: v.id, label: `+ ${v.label}` })),
            ]}
            style={{ width: 250 }}
          />
          <button
            type="button"
            className="sp-btn"
            title="Add or remove Bible versions from the free catalog"
            onClick={() => setVersionsOpen(true)}
          >
            <BookOpen size={14} aria-hidden="true" /> Versions
          </button>
        </div>

        {props.onSetDefault && (
          <div className="sp-default-row">
            {isDefault ? (
              <button
                type="button"
                className="sp-btn small"
                aria-pressed="true"
                disabled
                title="This is your church’s default version"
              >
                This is your default
              </button>
            ) : (
              <button
                type="button"
                className="sp-btn small"
                title={`Make ${short} open by default`}
                onClick={() => void props.onSetDefault?.(chosen?.id ?? 'kjv')}
              >
                Set {short} as default
              </button>
            )}
            <span className="sp-muted">
              {defaultOption ? (
                <>
                  Church default: <b>{defaultOption.short}</b> ({nameOf(defaultOption.label)})
                </>
              ) : (
                'No default version set yet'
              )}
            </span>
            {compare && (
              <span className="sp-muted sp-side">
                Side-by-side: <b>{short}</b> and <b>{compareShort}</b> — both show on screen, verse by verse.
              </span>
            )}
          </div>
        )}

        <div className="sp-chips">
          {SAMPLE_REFERENCES.map((ref) => {
            // Serves as both the label and the query, so the click searches in the wording the
            // chosen version uses.
            const local = localizeReference(ref, chosen?.names ?? null);
            return (
              <button key={ref} type="button" className="sp-chip-btn" onClick={() => setQuery(local)}>
                {local}
              </button>
            );
          })}
          <span className="sp-spacer" />
          <span className="sp-muted sp-small">
            {chosen?.phrase ? 'Reference or phrase · offline' : 'Reference lookup · needs internet'}
          </span>
        </div>

        {!props.canAct && <p className="sp-hint">Select or create a service to add verses to it.</p>}
        {found.note && <p className="sp-note">{found.note}</p>}
        {found.compareProblem && (
          <p className="sp-note sp-warn" role="alert">
            {found.compareProblem}
          </p>
        )}

        {found.verses.length > 1 && (
          <div className="sp-passage">
            <div>
              <div className="sp-strong">{title}</div>
              <div className="sp-muted sp-small">
                {found.verses.length} verses · {short}
              </div>
            </div>
            <span className="sp-spacer" />
            <button
              type="button"
              className="sp-btn"
              disabled={!canAct}
              onClick={() => passage('add', props.onAdd)}
            >
              Add passage
            </button>
            <button
              type="button"
              className="sp-btn primary"
              disabled={!canAct}
              onClick={() => passage('send', props.onSend)}
            >
              Send passage
            </button>
          </div>
        )}

        {results}
      </div>

      {versionsOpen && (
        <BibleVersionsDialog
          enabled={props.enabled}
          downloaded={downloaded}
          onClose={() => setVersionsOpen(false)}
          onEnable={props.onEnableVersion}
          onDisable={props.onDisableVersion}
          onDownload={props.onDownload}
          onRemoveDownload={props.onRemoveDownload}
          loadCatalog={() => client.loadBibleCatalog()}
        />
      )}
      {importOpen && (
        <BibleImportDialog
          existing={customs}
          onClose={() => setImportOpen(false)}
          onDone={(id) => {
            // The dialog reports a bare id, while the version list uses custom: ids, so the prefix
            // is added before the new Bible is selected. The refresh is asked for so that the list
            // can come to include it. Without an id the current version stays.
            setImportOpen(false);
            router.refresh();
            if (id) setVersionId(`custom:${id}`);
          }}
          onDeleted={() => router.refresh()}
          importBible={(form) => (props.client ?? olvane).importBible(form)}
          deleteBible={(id) => (props.client ?? olvane).deleteBible(id)}
        />
      )}
    </div>
  );
}
