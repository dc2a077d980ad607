// The designer's inline editor for a banner text layer: a plain-text box styled as the layer,
// that keeps every key and pointer press to itself.
import { useEffect, useRef, type CSSProperties } from 'react';

export interface BannerTextEditorProps {
  text: string;
  style: CSSProperties;
  caretColor: string;
  onChange: (text: string) => void;
  onDone: () => void;
}

const KEPT_EVENTS = ['keydown', 'keyup', 'keypress', 'pointerdown', 'mousedown', 'touchstart'] as const;

function textOf(el: HTMLElement): string {
  // innerText turns the editor's line breaks into "\n"; jsdom lacks it.
  return typeof el.innerText === 'string' ? el.innerText : (el.textContent ?? '');
}

export function BannerTextEditor({ text, style, caretColor, onChange, onDone }: BannerTextEditorProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The layer's text is taken once; from here on the box owns it.
    el.textContent = text;
    el.focus();
    const selection = el.ownerDocument.getSelection();
    selection?.selectAllChildren(el);

    // Stopped on the box itself, so neither the designer's own handlers nor the window's
    // shortcuts ever see them.
    const keep = (e: Event) => e.stopPropagation();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' || (e.key === 'Enter' && (e.ctrlKey || e.metaKey))) {
        e.preventDefault();
        el.blur();
      }
    };
    for (const type of KEPT_EVENTS) el.addEventListener(type, keep);
    el.addEventListener('keydown', onKey);
    return () => {
      for (const type of KEPT_EVENTS) el.removeEventListener(type, keep);
      el.removeEventListener('keydown', onKey);
    };
    // Opened once per layer: later texts come from this box itself.
  }, []);

  return (
    <div
      ref={ref}
      role="textbox"
      aria-label="Banner text"
      aria-multiline="true"
      contentEditable="plaintext-only"
      suppressContentEditableWarning
      spellCheck={false}
      onInput={(e) => onChangeRef.current(textOf(e.currentTarget))}
      onBlur={onDone}
      style={{
        ...style,
        caretColor,
        outline: 'none',
        cursor: 'text',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        minWidth: 4,
      }}
    />
  );
}
