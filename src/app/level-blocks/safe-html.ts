import DOMPurify, { type Config } from 'dompurify';

/** Server HTML shows formatting only: no scripts, handlers, frames, forms or script addresses. */
const CONFIG: Config = {
  FORBID_TAGS: [
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'style',
    'link',
    'meta',
    'base',
  ],
  // Ids and names would collide with the app's own (the Answer bar scrolls to #answerAction), and
  // the references to ids would point into the app: the author's text keeps none of them.
  FORBID_ATTR: [
    'style',
    'srcset',
    'formaction',
    'id',
    'name',
    'for',
    'aria-labelledby',
    'aria-describedby',
    'aria-controls',
    'aria-owns',
    'aria-activedescendant',
  ],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  RETURN_DOM_FRAGMENT: true,
};

/** Cleaned fragments of the last texts asked for, so a level prepared ahead shows at once. */
const cache = new Map<string, DocumentFragment>();
const CACHE_SIZE = 24;
let hooked = false;

function addHooks(): void {
  if (hooked) return;
  hooked = true;
  // Links leave the app; they must not reach back into the page that opened them.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

function clean(html: string): DocumentFragment {
  let fragment = cache.get(html);
  if (fragment) {
    cache.delete(html);
  } else {
    addHooks();
    fragment = DOMPurify.sanitize(html, CONFIG) as unknown as DocumentFragment;
  }
  cache.set(html, fragment);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return fragment;
}

/** The author's markup as a fragment that holds nothing that runs; a copy, free to insert. */
export function safeFragment(html: string): DocumentFragment {
  return clean(html).cloneNode(true) as DocumentFragment;
}

/** Cleans a text ahead of its showing. */
export function prepareFragment(html: string): void {
  clean(html);
}
