// The church's content: every collection the members' pages read, and one editor for all of
// them, made from each record's field table (a switch for a truth value, a choice for an
// enumeration, a text field for the rest, checked against the field's kind). Links take only
// addresses the app opens; an HTML answer is shown as members will see it before it is saved.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  contentCollection,
  contentCollections,
  type ContentCollection,
  type ContentField,
} from '../backend/desk/content_collections';
import {
  checkForm,
  formValuesOf,
  storedTime,
  unreadableFields,
  type FormValues,
} from '../backend/desk/content_form';
import {
  newContentPath,
  removeContent,
  saveContent,
  watchContent,
  type ContentDocument,
} from '../backend/desk/content_store';
import { montserrat } from '../tessel/tessel_theme';
import {
  DeskButton,
  DeskCard,
  DeskCheckbox,
  DeskChoice,
  DeskDialog,
  DeskField,
  DeskHeading,
  DeskLink,
  DeskPager,
  DeskSearch,
  DeskStatus,
  deskColors,
  deskStyles,
  useOneAtATime,
} from './desk_controls';
import { pageOf, searched } from './desk_lists';
import { useDeskMedia } from './desk_media';
import { deskFailureMessage } from './desk_failure';
import { deskTime } from './desk_time';

/**
 * Also shown when a repeated save finds nothing new to write, since the stored content already
 * matches the form.
 */
export const MESSAGE_SAVED = 'Salvo. Os membros já veem a alteração.';
export const MESSAGE_SAVE_FAILED =
  'Não foi possível salvar. Verifique sua conexão e tente novamente: o que você digitou continua aqui.';
export const MESSAGE_FIX_FIELDS = 'Corrija os campos marcados antes de salvar.';
export const MESSAGE_REMOVED = 'Documento removido.';
export const MESSAGE_REMOVE_FAILED =
  'Não foi possível remover. Verifique sua conexão e tente novamente.';

/**
 * Lists the collections in table order. The collection name put in each address is the key that
 * `ColecaoWidget` looks up again, so the two must keep using the same name.
 */
export function ConteudoWidget({ navigate }: { navigate: (path: string) => void }) {
  return (
    <View style={deskStyles.column}>
      <DeskHeading>Conteúdo do aplicativo</DeskHeading>
      <Text style={[deskStyles.muted, montserrat({ fontSize: 15 })]}>
        O que os membros veem no aplicativo. Escolha o que editar:
      </Text>
      <View role="list" style={deskStyles.column}>
        {contentCollections.map((collection) => (
          <View role="listitem" key={collection.name}>
            <DeskLink
              label={collection.label}
              path={`/igreja/conteudo/${collection.name}`}
              navigate={navigate}
              dark
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Gives a name even to a document whose title is missing or blank, because the list, the search,
 * the sort and the removal question all use it. A text title is returned untrimmed: the trim only
 * decides whether it counts as blank. A numeric title of 0 gives "0", not the fallback.
 */
function titleOf(collection: ContentCollection, document: ContentDocument): string {
  const value = document.data[collection.titleField];
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number') return String(value);
  return '(sem título)';
}

/**
 * Null when there is no time to show. Callers must handle that: the sort counts it as 0, and
 * `detailsOf` leaves the detail out.
 */
function timeOf(document: ContentDocument, key: string): Date | null {
  return storedTime(document.data, key);
}

/** What tells documents of one collection apart besides their title: choices, flags, times. */
function detailsOf(collection: ContentCollection, document: ContentDocument): string {
  // Details follow the order of the collection's field table, not the order of keys in the
  // document.
  const details: string[] = [];
  for (const field of collection.fields) {
    const value = document.data[field.key];
    if (field.kind === 'enumeration' && typeof value === 'string') details.push(value);
    // A flag shows its label only when it is exactly `true`; a false or missing one adds nothing.
    if (field.kind === 'bool' && value === true) details.push(field.label);
    // The creation time is left out here: it serves to order the list.
    if (field.kind === 'dateTime' && field.key !== 'create_at') {
      const time = timeOf(document, field.key);
      if (time) details.push(`${field.label}: ${deskTime(time)}`);
    }
  }
  // With a choice of "A" and a flag labelled "B" set, this gives "A · B"; with no details it gives
  // an empty string.
  return details.join(' · ');
}

/**
 * Null means the list is on screen; a value means the form has replaced it. `isNew` changes only
 * the form's wording, while `path` decides where a save writes.
 */
type Editing = { path: string; isNew: boolean; values: FormValues } | null;

/**
 * The name comes from the address, so it may match no collection; that case gets a message and a
 * way back instead of an editor.
 */
export function ColecaoWidget({
  name,
  navigate,
}: {
  name: string;
  navigate: (path: string) => void;
}): ReactElement {
  const collection = contentCollection(name);
  if (!collection) {
    return (
      <View style={deskStyles.column}>
        <DeskHeading>Coleção não encontrada</DeskHeading>
        <DeskLink label="Voltar ao conteúdo" path="/igreja/conteudo" navigate={navigate} dark />
      </View>
    );
  }
  // The key remounts the editor when the collection changes. Without it, the search, the page, the
  // notice and a half-edited form would carry over into another collection.
  return <CollectionEditor key={collection.name} collection={collection} navigate={navigate} />;
}

/**
 * Shows either the list or the form. The search text and page number are kept here, above both, so
 * closing the form returns to the same place in the list.
 */
function CollectionEditor({
  collection,
  navigate,
}: {
  collection: ContentCollection;
  navigate: (path: string) => void;
}): ReactElement {
  // Null until the first delivery, which keeps "still loading" apart from a collection that is
  // really empty.
  const [documents, setDocuments] = useState<ContentDocument[] | null>(null);
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(0);
  const [editing, setEditing] = useState<Editing>(null);
  // The outcome of a removal is kept here rather than in the row, because the row disappears along
  // with its document.
  const [notice, setNotice] = useState<{ message: string; kind: 'ok' | 'error' } | null>(null);

  // What `watchContent` returns becomes the effect's cleanup, so the watch ends on unmount. The
  // effect depends on the identity of `collection`: a fresh object on every render would start a
  // new watch each time.
  useEffect(() => watchContent(collection, setDocuments), [collection]);

  // Newest first: with times 2000 for a and 5000 for b, the difference is 3000, so b goes first. A
  // document without a creation time counts as 0 and falls behind the dated ones; equal times give
  // 0, and `||` then compares titles. The array is copied because `sort` reorders in place and
  // would alter React state.
  const ordered = useMemo(
    () =>
      [...(documents ?? [])].sort(
        (a, b) =>
          (timeOf(b, 'create_at')?.getTime() ?? 0) - (timeOf(a, 'create_at')?.getTime() ?? 0) ||
          titleOf(collection, a).localeCompare(titleOf(collection, b)),
      ),
    [documents, collection],
  );
  // The details are searched as well as the title, so typing a flag's label finds the documents
  // that have it set. Searching comes before paging, so the page count is that of the matches.
  const found = searched(ordered, query, (d) => [titleOf(collection, d), detailsOf(collection, d)]);
  const current = pageOf(found, page);

  return (
    <View style={deskStyles.column}>
      <DeskLink label="← Conteúdo" path="/igreja/conteudo" navigate={navigate} dark />
      <DeskHeading>{collection.label}</DeskHeading>
      <DeskStatus message={notice?.message ?? null} kind={notice?.kind ?? 'ok'} />
      {editing ? (
        <DocumentForm
          key={editing.path}
          collection={collection}
          editing={editing}
          onChange={(values) => setEditing({ ...editing, values })}
          onSaved={() => setEditing({ ...editing, isNew: false })}
          onClose={() => setEditing(null)}
        />
      ) : (
        <>
          <View style={deskStyles.row}>
            <DeskButton
              label="Novo documento"
              onPress={() => {
                setNotice(null);
                // The path is chosen once, when the form opens. Saving again, or retrying after a
                // failure, therefore writes to the same document instead of creating another.
                setEditing({
                  path: newContentPath(collection),
                  isNew: true,
                  values: formValuesOf(collection, null, new Date()),
                });
              }}
            />
          </View>
          <DeskSearch
            label={`Pesquisar em ${collection.label}`}
            value={query}
            onChange={(text) => {
              setQuery(text);
              // A new search may have fewer pages than the one being shown, so it starts again
              // from the first.
              setPage(0);
            }}
          />
          {documents === null ? (
            <Text style={deskStyles.muted}>Carregando…</Text>
          ) : found.length === 0 ? (
            <Text style={[deskStyles.muted, montserrat({ fontSize: 15 })]}>Nenhum documento.</Text>
          ) : (
            current.items.map((document) => (
              <DocumentRow
                key={document.path}
                collection={collection}
                document={document}
                onEdit={() => {
                  setNotice(null);
                  // The form's values are worked out once, at this click. Later deliveries from
                  // the watch refresh `documents` but leave what is being typed alone.
                  setEditing({
                    path: document.path,
                    isNew: false,
                    values: formValuesOf(collection, document.data, new Date()),
                  });
                }}
                onRemoved={(message, ok) => setNotice({ message, kind: ok ? 'ok' : 'error' })}
              />
            ))
          )}
          <DeskPager page={current.page} pageCount={current.pageCount} onPage={setPage} />
        </>
      )}
    </View>
  );
}

function DocumentRow({
  collection,
  document,
  onEdit,
  onRemoved,
}: {
  collection: ContentCollection;
  document: ContentDocument;
  onEdit: () => void;
  onRemoved: (message: string, ok: boolean) => void;
}): ReactElement {
  const [confirming, setConfirming] = useState(false);
  // Each row has its own guard, so a removal under way in one does not disable the others.
  const { busy, run } = useOneAtATime();
  const title = titleOf(collection, document);
  // Labels the row with the fields whose stored value is of the wrong type; an empty list shows no
  // warning.
  const unreadable = unreadableFields(collection, document.data);
  return (
    <DeskCard label={title}>
      <Text style={[deskStyles.text, montserrat({ fontSize: 16, fontWeight: 600 })]}>{title}</Text>
      <Text style={[deskStyles.muted, montserrat({ fontSize: 13 })]}>
        {detailsOf(collection, document)}
      </Text>
      {unreadable.length > 0 ? (
        <Text style={[styles.warning, montserrat({ fontSize: 13 })]}>
          {`Os membros não conseguem ler este documento: ${unreadable.join(', ')} com valor de outro tipo. Edite e salve para corrigir.`}
        </Text>
      ) : null}
      <View style={deskStyles.row}>
        <DeskButton label="Editar" name={`Editar ${title}`} kind="secondary" onPress={onEdit} />
        <DeskButton
          label="Remover"
          name={`Remover ${title}`}
          kind="secondary"
          onPress={() => setConfirming(true)}
        />
      </View>
      {confirming ? (
        <DeskDialog
          question={`Remover ${title}?`}
          detail="Os membros deixam de ver este documento. Não é possível desfazer."
          onClose={() => setConfirming(false)}
        >
          <DeskButton label="Cancelar" kind="secondary" onPress={() => setConfirming(false)} />
          <DeskButton
            label="Confirmar a remoção"
            name={`Confirmar a remoção de ${title}`}
            kind="danger"
            disabled={busy}
            onPress={() =>
              void run(async () => {
                try {
                  await removeContent(document.path);
                  // The dialog is not closed here: it goes away with the row once the list no
                  // longer holds the document.
                  onRemoved(MESSAGE_REMOVED, true);
                } catch (error) {
                  // On failure the row stays, so the dialog is closed to uncover the message shown
                  // above the list. Removing again means confirming again.
                  setConfirming(false);
                  onRemoved(deskFailureMessage(error, MESSAGE_REMOVE_FAILED), false);
                }
              })
            }
          />
        </DeskDialog>
      ) : null}
    </DeskCard>
  );
}

/**
 * Draws one field by its kind and holds no state: each change goes up through `DocumentForm` to
 * the editor's `editing.values`.
 */
function FieldInput({
  field,
  value,
  error,
  onChange,
}: {
  field: ContentField;
  value: string | boolean;
  error?: string;
  onChange: (value: string | boolean) => void;
}): ReactElement {
  // Called before the early returns because React needs the same hooks in the same order on every
  // render, whatever the field's kind.
  const { HTMLviewWidget } = useDeskMedia();
  if (field.kind === 'bool') {
    // A field with no value arrives as an empty string, which the comparison turns into an
    // unticked box.
    return <DeskCheckbox label={field.label} checked={value === true} onChange={onChange} />;
  }
  if (field.kind === 'enumeration') {
    return (
      <View style={deskStyles.column}>
        <DeskChoice
          label={field.label}
          options={field.members}
          value={typeof value === 'string' ? value : ''}
          onChange={onChange}
        />
        {error ? <DeskStatus message={error} kind="error" /> : null}
      </View>
    );
  }
  const text = typeof value === 'string' ? value : '';
  // A hint for the kind wins over one for the use; kinds not listed here fall through to the link
  // and media hints.
  const hints: Partial<Record<string, string>> = {
    dateTime: 'dd/mm/aaaa hh:mm (horário da igreja)',
    int: 'um número inteiro',
  };
  return (
    <View style={deskStyles.column}>
      <DeskField
        label={field.label}
        value={text}
        onChange={onChange}
        error={error}
        multiline={field.use === 'html' || field.key === 'descricao'}
        hint={
          hints[field.kind] ??
          (field.use === 'link' ? 'https://…' : field.use === 'media' ? 'https://…' : undefined)
        }
      />
      {field.use === 'html' ? (
        <View style={styles.preview} role="region" aria-label="Prévia como os membros verão">
          <Text style={[deskStyles.muted, montserrat({ fontSize: 13, fontWeight: 600 })]}>
            Como os membros verão:
          </Text>
          <View style={styles.phone}>
            <HTMLviewWidget html={text} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The typed values belong to the parent; only the errors, the status and the last written text
 * live here. They start afresh when another document is opened, since the parent keys the form by
 * path.
 */
function DocumentForm({
  collection,
  editing,
  onChange,
  onSaved,
  onClose,
}: {
  collection: ContentCollection;
  editing: NonNullable<Editing>;
  onChange: (values: FormValues) => void;
  onSaved: () => void;
  onClose: () => void;
}): ReactElement {
  // Errors from the latest save attempt, by field key. Typing does not clear them; the next save
  // does, or replaces them.
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const [status, setStatus] = useState<{ message: string; kind: 'ok' | 'error' } | null>(null);
  // What this form last wrote: saving it again unchanged writes nothing.
  const [saved, setSaved] = useState<string | null>(null);
  const { busy, run } = useOneAtATime();

  // The form stays open once saved, so that the second click of a double click lands on
  // "Salvar" again (and writes nothing) rather than on whatever the list has under it.
  const save = () =>
    run(async () => {
      const checked = checkForm(collection, editing.values);
      if (!checked.ok) {
        setErrors(checked.errors);
        setStatus({ message: MESSAGE_FIX_FIELDS, kind: 'error' });
        return;
      }
      setErrors({});
      // The checked data is compared as text, so the same values in the same key order count as
      // unchanged.
      const text = JSON.stringify(checked.data);
      // `saved` starts as null, so the first save always writes, even if nothing was edited. That
      // is what lets "Edite e salve" rewrite a document with unreadable fields. A second save of
      // the same values skips the write and goes straight to the success message.
      if (text !== saved) {
        try {
          await saveContent(editing.path, checked.data);
        } catch (error) {
          // The form stays as typed, to be saved again.
          setStatus({ message: deskFailureMessage(error, MESSAGE_SAVE_FAILED), kind: 'error' });
          // Leaves `saved` as it was, so pressing "Salvar" again really tries the write again.
          return;
        }
        // Set only once the write has succeeded; it also turns "Cancelar" into "Fechar", as there
        // is no longer anything to cancel.
        setSaved(text);
        // Turns a new document into an existing one in the parent. The path, and so the form's
        // key, stays the same; the form is not remounted and keeps its status and `saved`.
        onSaved();
      }
      setStatus({ message: MESSAGE_SAVED, kind: 'ok' });
    });

  return (
    <View
      style={[styles.form]}
      role="form"
      aria-label={editing.isNew ? 'Novo documento' : 'Editar documento'}
    >
      <Text style={[deskStyles.text, montserrat({ fontSize: 18, fontWeight: 700 })]}>
        {editing.isNew ? 'Novo documento' : 'Editar documento'}
      </Text>
      {collection.fields.map((field) => (
        <FieldInput
          key={field.key}
          field={field}
          value={editing.values[field.key] ?? ''}
          error={errors[field.key]}
          onChange={(value) => onChange({ ...editing.values, [field.key]: value })}
        />
      ))}
      <DeskStatus message={status?.message ?? null} kind={status?.kind ?? 'ok'} />
      <View style={deskStyles.row}>
        <DeskButton label="Salvar" onPress={() => void save()} disabled={busy} />
        <DeskButton
          label={saved === null ? 'Cancelar' : 'Fechar'}
          kind="secondary"
          onPress={onClose}
        />
      </View>
    </View>
  );
}

/**
 * The preview frame is 360 wide to resemble a phone, and narrows where the form has less room.
 */
const styles = StyleSheet.create({
  form: {
    gap: 14,
    backgroundColor: deskColors.paper,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: deskColors.line,
    padding: 20,
    maxWidth: 760,
  },
  preview: { gap: 6 },
  phone: {
    width: 360,
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: deskColors.line,
    borderRadius: 12,
    padding: 12,
    backgroundColor: '#FFFFFF',
  },
  warning: { color: deskColors.error },
});
