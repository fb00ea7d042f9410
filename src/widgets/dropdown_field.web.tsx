// The drop-down field in the browser: a select-only combobox with a list of options. The field
// keeps the focus while its list is open and points at the active option; Enter, Space and
// Alt+Down open the list, the arrow keys, PageUp, PageDown, Home, End and typed letters move
// in it, Enter (or Tab) chooses, Escape closes. The list opens in the page's flow right under
// the field, so it is never hidden behind what follows and never left over the page, and it
// is scrolled to keep the active option in view. The outline is the form fields' (grey, orange
// while focused) with the app's orange focus ring for the keyboard.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { Text } from 'react-native';

import { colors } from './colors';
import type { DropdownFieldProps } from './dropdown_field';
import { listboxStep, TypeAhead } from './listbox_keys';
import { iconLine, textSize } from './text_styles';

const LIST_MAX_HEIGHT = 320;

/**
 * A field that had the focus when it went away (its screen is rebuilt after a choice, and the
 * field comes back once the lists have loaded again). The field that comes back with the same
 * label takes the focus again, unless the member has put it somewhere else meanwhile.
 */
let focusComesBack: { label: string; until: number } | null = null;
const COME_BACK_MS = 10_000;

export function DropdownField({ label, entries, value, onSelect }: DropdownFieldProps) {
  const id = useId();
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const fieldRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const typeAhead = useRef(new TypeAhead());
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [focused, setFocused] = useState(false);
  const [ring, setRing] = useState(false);

  const chosen = value === null ? -1 : entries.indexOf(value);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    const back = focusComesBack;
    if (field && back && back.label === label) {
      focusComesBack = null;
      const now = document.activeElement;
      if (Date.now() < back.until && (now === null || now === document.body)) {
        field.focus({ preventScroll: true });
      }
    }
    return () => {
      if (field && document.activeElement === field) {
        focusComesBack = { label, until: Date.now() + COME_BACK_MS };
      }
    };
  }, [label]);

  // The list in view when it opens, and the active option in view as it moves.
  useEffect(() => {
    if (!open) return;
    const list = listRef.current;
    const option = active >= 0 ? document.getElementById(optionId(active)) : null;
    if (!list) return;
    if (option) {
      list.scrollTop = Math.min(
        Math.max(list.scrollTop, option.offsetTop + option.offsetHeight - list.clientHeight),
        option.offsetTop,
      );
    }
    list.scrollIntoView({ block: 'nearest' });
    // optionId is derived from the id, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, active]);

  const openAt = (index: number) => {
    setActive(index);
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    setActive(-1);
  };
  const choose = (index: number) => {
    close();
    const entry = entries[index];
    if (entry !== undefined) onSelect(entry);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Tab') {
      // Tab leaves the field as always; an option moved to on the way is chosen.
      if (open && active >= 0 && active !== chosen) choose(active);
      else if (open) close();
      return;
    }
    const step = listboxStep(event, {
      open,
      active,
      chosen,
      count: entries.length,
      typing: typeAhead.current.typing,
    });
    switch (step.kind) {
      case 'ignore':
        return;
      case 'open':
        openAt(step.active);
        break;
      case 'choose':
        choose(step.index);
        break;
      case 'close':
        close();
        break;
      case 'type': {
        const from = open ? active : chosen;
        const found = typeAhead.current.find(step.char, entries, from);
        openAt(found >= 0 ? found : Math.max(from, 0));
        break;
      }
    }
    event.preventDefault();
    event.stopPropagation();
  };

  // A press on an option (or the list's scroll bar) leaves the focus on the field.
  const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

  const showChosen = value !== null;
  return (
    <div style={slot}>
      <div
        ref={fieldRef}
        role="combobox"
        tabIndex={0}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        onKeyDown={onKeyDown}
        onClick={() => (open ? close() : openAt(Math.max(chosen, 0)))}
        onFocus={(event) => {
          setFocused(true);
          setRing(event.currentTarget.matches(':focus-visible'));
        }}
        onBlur={() => {
          setFocused(false);
          setRing(false);
          close();
        }}
        style={{
          ...outline,
          borderColor: focused || open ? colors.accentOrange : colors.grey,
          ...(ring ? focusRing : noRing),
        }}
      >
        {showChosen ? (
          <Text style={floatingLabel} aria-hidden>
            {label}
          </Text>
        ) : null}
        <Text
          style={[fieldText, { color: showChosen ? colors.black : colors.grey }]}
          numberOfLines={1}
          {...(showChosen ? null : { 'aria-hidden': true })}
        >
          {showChosen ? value : label}
        </Text>
        <span aria-hidden style={arrow}>
          <MaterialIcons
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={colors.grey}
            style={iconLine(24)}
          />
        </span>
      </div>
      {open ? (
        <div
          ref={listRef}
          id={listId}
          role="listbox"
          aria-label={label}
          onMouseDown={keepFocus}
          style={list}
        >
          {entries.map((entry, index) => (
            <div
              // Names may repeat: the position is what tells entries apart.
              key={index}
              id={optionId(index)}
              role="option"
              aria-selected={index === chosen}
              onMouseDown={keepFocus}
              onClick={() => choose(index)}
              onMouseMove={() => {
                if (index !== active) setActive(index);
              }}
              style={{ ...option, ...(index === active ? activeOption : null) }}
            >
              <Text style={[optionText, index === chosen && chosenText]} numberOfLines={2}>
                {entry}
              </Text>
              {index === chosen ? (
                <span aria-hidden style={arrow}>
                  <MaterialIcons name="check" size={20} color={colors.black} style={iconLine(20)} />
                </span>
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

const slot: CSSProperties = { display: 'flex', flexDirection: 'column', alignSelf: 'stretch' };

const outline: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  minHeight: 56,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  padding: '12px 16px',
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 4,
  backgroundColor: colors.white,
  cursor: 'pointer',
  userSelect: 'none',
};

/** The app's keyboard focus ring: the accent orange, clear of the outline. */
const focusRing: CSSProperties = {
  outline: `2px solid ${colors.accentOrange}`,
  outlineOffset: 2,
};
const noRing: CSSProperties = { outline: 'none' };

const floatingLabel = {
  position: 'absolute',
  top: -9,
  left: 12,
  paddingHorizontal: 4,
  ...textSize(12),
  color: colors.grey,
  backgroundColor: colors.white,
} as const;

const fieldText = { flex: 1, ...textSize(16) } as const;
const arrow: CSSProperties = { display: 'flex', flexShrink: 0 };

const list: CSSProperties = {
  // Positioned, so that an option's offsetTop counts from the list's top.
  position: 'relative',
  boxSizing: 'border-box',
  marginTop: 4,
  maxHeight: LIST_MAX_HEIGHT,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  border: `1px solid ${colors.grey}`,
  borderRadius: 4,
  backgroundColor: colors.white,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
};

const option: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: 48,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  padding: '8px 16px',
  cursor: 'pointer',
  // Longhands only: React resets a longhand left over from a shorthand to black.
  borderLeftWidth: 4,
  borderLeftStyle: 'solid',
  borderLeftColor: 'transparent',
};
/** The option that the keys have reached: a pale orange band with an orange edge. */
const activeOption: CSSProperties = {
  backgroundColor: '#FFE9DA',
  borderLeftColor: colors.accentOrange,
};

const optionText = { flex: 1, ...textSize(16), color: colors.black } as const;
const chosenText = { fontWeight: '700' } as const;
