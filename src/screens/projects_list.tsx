// The central projects list under the schemes heading: a keyword search on the titles and a
// lazily built list of project cards, each opening the project's page or its application
// page in the web page view.
//
// The list area's requests follow its rebuild rules: every build while the search
// results are empty (the first build, the rebuild after `allProjects` arrives, and each
// search that matches nothing) sends a new projects request, and the earlier outcome stays in
// view until the new one replaces it. `allProjects` comes only from `fetchProjects`.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { describeError } from '../model/errors';
import { fetchCentralProjects } from '../api/projects';
import { afterNextPaint } from '../widgets/after_next_paint';
import { useRequest, type RequestState } from '../widgets/use_request';
import { colors } from '../widgets/colors';
import { IconButton } from '../widgets/icon_button';
import { focusByKeyboard } from '../widgets/keyboard_modality';
import { ItemHeading } from '../widgets/landmarks';
import { listContent, listFrame } from '../widgets/list_width';
import { LoadState } from '../widgets/load_state';
import { measuredCell } from '../widgets/measured_cell';
import { RaisedCard } from '../widgets/raised_card';
import { shownText } from '../widgets/shown_text';
import { iconLine, textSize } from '../widgets/text_styles';
import { CentralProject } from '../model/central_project';
import type { AppNavigation } from './routes';

export const SEARCH_HINT = 'Enter keywords to search';

/**
 * The search rule: the projects whose title, lower-cased, contains the lower-cased query as
 * one contiguous piece, in their order. The query is used whole (not trimmed, not split); a
 * project without a title is matched as if its title were empty. Every title is lower-cased
 * once up front, so that each keystroke is a plain scan of the prepared titles; a query that
 * holds the one before it (a letter typed at its end or its start) scans only that
 * query's matches, since a title holding the longer query holds the shorter one too.
 */
export function titleSearch(
  allProjects: readonly CentralProject[],
): (query: string) => CentralProject[] {
  const titles = allProjects.map((p) => (p.project ?? '').toLowerCase());
  const everyIndex = titles.map((_, i) => i);
  let last = { needle: '', matches: everyIndex };
  return (query) => {
    const needle = query.toLowerCase();
    const candidates = needle.includes(last.needle) ? last.matches : everyIndex;
    const matches = candidates.filter((i) => titles[i]!.includes(needle));
    last = { needle, matches };
    return matches.map((i) => allProjects[i]!);
  };
}

function sameProjects(a: readonly CentralProject[], b: readonly CentralProject[]) {
  return a.length === b.length && a.every((project, i) => project === b[i]);
}

type OpenPage = (url: string) => void;

/** One project's card; drawn again only when its project or the opener changes. */
const ProjectCard = memo(function ProjectCard({
  project,
  open,
}: {
  project: CentralProject;
  open: OpenPage;
}) {
  const { url, apply } = project;
  return (
    <RaisedCard name={shownText(project.project)}>
      <View style={styles.row}>
        <ItemHeading style={styles.title} testID="project-title">
          {shownText(project.project)}
        </ItemHeading>
        <IconButton
          icon="remove-red-eye"
          color={colors.accentOrange}
          label="View project"
          // Mended fault: with no address the control is disabled, so that no web view is
          // opened with the text "null".
          disabled={url === null}
          onPress={() => {
            if (url !== null) open(url);
          }}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Summary:</Text>
        <IconButton
          icon="edit"
          size={28}
          color={colors.green}
          label="Apply"
          disabled={apply === null}
          onPress={() => {
            if (apply !== null) open(apply);
          }}
        />
      </View>
      <Text style={styles.summary}>{shownText(project.summary)}</Text>
    </RaisedCard>
  );
});

// Each project keeps its key from list to list, so that a search reuses the cards it keeps.
const keys = new WeakMap<CentralProject, string>();
let nextKey = 0;
const keyOf = (project: CentralProject) => {
  let key = keys.get(project);
  if (key === undefined) {
    key = String(nextKey++);
    keys.set(project, key);
  }
  return key;
};

/** How long after the list shows again its offset is put back while its cells come in. */
const RESTORE_MS = 1000;

/**
 * On the web a page under another screen is hidden with display: none, and the browser
 * drops the list's scroll offset (reporting a scroll to 0 with an empty viewport). The
 * member's last offset is put back when the list shows again, and again while its cells are
 * laid out anew, until it holds. On phones the list is never hidden so, and this does nothing.
 */
function useScrollKeptWhileHidden(list: RefObject<FlatList<CentralProject> | null>) {
  const offset = useRef(0);
  const hidden = useRef(false);
  const restoreUntil = useRef(0);

  const restore = () => {
    if (Date.now() > restoreUntil.current) return false;
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
    return true;
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (e.nativeEvent.layoutMeasurement.height === 0) {
      hidden.current = true;
    } else if (!hidden.current) {
      if (Math.abs(y - offset.current) < 1) restoreUntil.current = 0;
      if (!restore()) offset.current = y;
    }
  };
  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height === 0) {
      hidden.current = true;
    } else if (hidden.current) {
      hidden.current = false;
      restoreUntil.current = Date.now() + RESTORE_MS;
      restore();
    }
  };
  const onContentSizeChange = () => {
    if (!hidden.current) restore();
  };
  return { onScroll, onLayout, onContentSizeChange };
}

// Each list of projects (a search's results, or an answer) gets a list element of its own:
// a new list builds only the cards of its first screen at once, and the rest as they come
// into view, where a list kept across searches would draw its whole window again.
const listKeys = new WeakMap<readonly CentralProject[], string>();
let nextListKey = 0;
const listKeyOf = (projects: readonly CentralProject[]) => {
  let key = listKeys.get(projects);
  if (key === undefined) {
    key = String(nextListKey++);
    listKeys.set(projects, key);
  }
  return key;
};

/**
 * The least room a card takes in the list: its two rows of 48-point controls, its inner
 * spacing and its margins, with no text below them.
 */
const SHORTEST_CARD = 2 * 48 + 2 * 8 + 2 * 12;

/** How many cards a new list builds at once: enough to fill an area of `height` points. */
export function firstScreenCards(height: number): number {
  return Math.max(1, Math.ceil(height / SHORTEST_CARD));
}

type CardListProps = {
  projects: readonly CentralProject[];
  open: OpenPage;
  /** How many cards the list builds with its first frame. */
  firstCards: number;
};

/**
 * The scrolling list of cards, one per project in the list's order, built as they come into
 * view. Another list starts at its top, with a scroll offset of its own. The list it replaces
 * is hidden in the same frame and taken down once that frame has been drawn: its cards' teardown
 * would otherwise stand between the key and the new list's paint.
 */
const ProjectCards = memo(function ProjectCards(props: CardListProps) {
  const [shown, setShown] = useState(props);
  const [retired, setRetired] = useState<readonly CardListProps[]>([]);
  if (shown !== props) {
    if (shown.projects !== props.projects) {
      // A list that comes back before it is taken down is shown again as it was.
      setRetired([...retired.filter((list) => list.projects !== props.projects), shown]);
    }
    setShown(props);
  }
  useEffect(() => {
    if (retired.length === 0) return undefined;
    return afterNextPaint(() => setRetired([]));
  }, [retired]);
  // One array of lists, so that the list being replaced keeps its element (found by its key)
  // and is only hidden.
  return [...retired, shown].map((list) => (
    <View key={listKeyOf(list.projects)} style={list === shown ? styles.list : styles.retired}>
      <CardList {...list} />
    </View>
  ));
});

const ProjectCell = measuredCell<CentralProject>();

// Memoised: a list being replaced is not drawn again while it waits to be taken down.
const CardList = memo(function CardList({ projects, open, firstCards }: CardListProps) {
  const renderItem = useCallback<ListRenderItem<CentralProject>>(
    ({ item }) => <ProjectCard project={item} open={open} />,
    [open],
  );
  const list = useRef<FlatList<CentralProject>>(null);
  const keep = useScrollKeptWhileHidden(list);
  return (
    <FlatList
      ref={list}
      onScroll={keep.onScroll}
      scrollEventThrottle={16}
      onLayout={keep.onLayout}
      onContentSizeChange={keep.onContentSizeChange}
      testID="project-list"
      style={styles.list}
      contentContainerStyle={listContent}
      data={projects}
      renderItem={renderItem}
      keyExtractor={keyOf}
      CellRendererComponent={ProjectCell}
      initialNumToRender={firstCards}
      maxToRenderPerBatch={8}
      windowSize={7}
      updateCellsBatchingPeriod={30}
      keyboardShouldPersistTaps="handled"
    />
  );
});

export function ProjectsList() {
  const navigation = useNavigation<AppNavigation>();
  const [query, setQuery] = useState('');
  const [allProjects, setAllProjects] = useState<readonly CentralProject[]>([]);
  const [searchResults, setSearchResults] = useState<readonly CentralProject[]>([]);
  // Counts the builds with empty search results; each is a new request of the list area.
  const [builds, setBuilds] = useState(0);

  const open = useCallback<OpenPage>((url) => navigation.push('WebPage', { url }), [navigation]);

  // The list area while the search results are empty: a new projects request for each build
  // that `builds` counts, showing the latest request's outcome; an earlier outcome stays in
  // view until the next one replaces it.
  const requested = useRequest(fetchCentralProjects, [builds], {
    keepPrevious: true,
    enabled: searchResults.length === 0,
  });
  // fetchProjects: once, when the list is first shown. A failure is not shown: allProjects
  // stays empty. An answer after the list has gone is dropped.
  useEffect(() => {
    let live = true;
    fetchCentralProjects().then(
      (list) => {
        if (!live) return;
        setAllProjects(list);
        // The rebuild after the arrival: the results are still empty, so the area asks again.
        setBuilds((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const search = useMemo(() => titleSearch(allProjects), [allProjects]);

  // The list area's height, once laid out (a page hidden under another screen lays out at 0
  // on the web: the last real height stays); the window's until then.
  const dimensions = useWindowDimensions();
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  const onAreaLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height > 0) setAreaHeight(height);
  };
  const firstCards = firstScreenCards(areaHeight ?? dimensions.height);

  // Search results and the list area's outcome are shown by the same element, so that the
  // first search's list replaces the answer's list as any later search's does.
  const shownResults = useMemo<RequestState<readonly CentralProject[]> | null>(
    () => (searchResults.length > 0 ? { kind: 'done', value: searchResults } : null),
    [searchResults],
  );
  const area = (
    <LoadState
      state={shownResults ?? requested}
      failureText={describeError}
      progressColor={colors.accentOrange}
    >
      {(projects) => <ProjectCards projects={projects} open={open} firstCards={firstCards} />}
    </LoadState>
  );

  // The letter and the list of matches are drawn in the same frame: the browser paints
  // before it runs any later task after a key, so a list left for later work would wait a
  // frame more. A search that matches nothing starts the list area's request, one for each
  // such change, and shows no cards. A search that keeps the same projects keeps the same
  // list, so the cards are not drawn again.
  const onChangeText = (text: string) => {
    setQuery(text);
    const results = search(text);
    if (results.length === 0) {
      setSearchResults(results);
      setBuilds((n) => n + 1);
    } else {
      setSearchResults((shown) => (sameProjects(shown, results) ? shown : results));
    }
  };

  // The field draws no focus ring of its own; keyboard users get the app's orange ring
  // round the whole search pill.
  const [ring, setRing] = useState(false);

  return (
    <View style={styles.column}>
      <View style={[styles.search, ring && styles.searchRing]}>
        <MaterialIcons name="search" size={24} color={colors.grey} style={styles.searchIcon} />
        <TextInput
          style={styles.searchInput}
          value={query}
          onChangeText={onChangeText}
          onFocus={() => setRing(focusByKeyboard())}
          onBlur={() => setRing(false)}
          placeholder={SEARCH_HINT}
          placeholderTextColor={colors.grey}
          accessibilityLabel={SEARCH_HINT}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
      <View style={styles.area} onLayout={onAreaLayout} testID="project-area">
        {area}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  search: {
    marginHorizontal: 12,
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(128, 128, 128, 0.3)',
    borderRadius: 100,
    paddingHorizontal: 12,
  },
  searchRing: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.accentOrange,
    outlineOffset: 2,
  },
  searchIcon: { marginRight: 12, ...iconLine(24) },
  searchInput: {
    flex: 1,
    // A set height rather than a padding round the text: Firefox and WebKit give a field's
    // line a height of their own, whatever line height the text asks for.
    height: 42,
    paddingVertical: 0,
    ...textSize(16),
    color: colors.black,
    borderWidth: 0,
    outlineWidth: 0,
  },
  area: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', ...listFrame },
  list: { flex: 1, alignSelf: 'stretch' },
  retired: { display: 'none' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, ...textSize(18), fontWeight: '600' },
  label: { flex: 1, ...textSize(18), fontWeight: '700' },
  summary: textSize(16),
});
