import { useEffect, useState } from 'react';
import type { SimContact, SimContactsControls } from '../../platform/sim/contacts';
import { PanelInput } from './PanelInput';
import { DIALOG_STYLE, DIALOG_TITLE_STYLE, PhoneOverlay } from './PhoneOverlay';

// The contact picker is the system's screen over the app, below its permission prompts.
const PICKER_LAYER = 10_050;

const ROW_STYLE = {
  display: 'block',
  width: '100%',
  margin: '0 0 6px',
  padding: '10px 12px',
  border: 'none',
  borderRadius: 14,
  background: '#eef3f1',
  textAlign: 'left',
  cursor: 'pointer',
} as const;

function readContacts(controls: SimContactsControls) {
  return { book: controls.book(), pickerOpen: controls.pickerOpen() };
}

function useContacts(controls: SimContactsControls) {
  const [view, setView] = useState(() => readContacts(controls));
  useEffect(() => {
    setView(readContacts(controls));
    return controls.onChange(() => setView(readContacts(controls)));
  }, [controls]);
  return view;
}

/** The phone's contact book: add a contact with its numbers (comma separated), and the picker when the app opens it. */
export function ContactBook({ controls }: { readonly controls: SimContactsControls }) {
  const { book, pickerOpen } = useContacts(controls);
  const [name, setName] = useState('');
  const [numbers, setNumbers] = useState('');
  const add = () => {
    const list = numbers
      .split(',')
      .map((number) => number.trim())
      .filter((number) => number !== '');
    const contact: SimContact =
      list.length > 0 ? { name: name.trim(), numbers: list } : { name: name.trim() };
    controls.setBook([...book, contact]);
    setName('');
    setNumbers('');
  };
  return (
    <section>
      <h2>Contacts</h2>
      <ul aria-label="Contact book">
        {book.map((contact, index) => (
          // The book has no ids; a contact is its place in it.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index}>
            {contact.name || '(no name)'}: {contact.numbers?.join(', ') || 'no numbers'}
          </li>
        ))}
      </ul>
      <PanelInput label="Contact name" value={name} onChange={setName} />
      <PanelInput label="Contact numbers" value={numbers} onChange={setNumbers} />
      <button type="button" disabled={name.trim() === ''} onClick={add}>
        Add contact
      </button>
      {pickerOpen ? (
        <PhoneOverlay layer={PICKER_LAYER}>
          <div role="dialog" aria-modal="true" aria-label="Choose a contact" style={DIALOG_STYLE}>
            <h3 style={DIALOG_TITLE_STYLE}>Choose a contact</h3>
            {book.map((contact, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a contact is its place in the book
                key={index}
                type="button"
                style={ROW_STYLE}
                onClick={() => controls.pick(index)}
              >
                {contact.name || '(no name)'}
              </button>
            ))}
            <button type="button" style={ROW_STYLE} onClick={() => controls.cancelPicker()}>
              Cancel
            </button>
          </div>
        </PhoneOverlay>
      ) : null}
    </section>
  );
}
