/**
 * The personal data editor: the member's dating data from the record my page opened it with,
 * changed through text boxes, wheels and the date picker, and sent in one "mine_info" request by
 * "保存". Leaving by the back control drops every change; a refusal keeps the input.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { StackScreen } from '../core/routeNames';
import { _createAreaData, cityAt } from '../core/catalogs';
import { answerText } from '../core/failureText';
import { RegionTree } from '../core/regionTree';
import { requestApi } from '../core/serviceClient';
import { alert } from '../platform/alert';
import { eventBus } from '../platform/eventBus';
import { toast } from '../platform/toast';
import { BirthDatePicker } from '../ui/BirthDatePicker';
import { birthdateText, parseBirthdate } from '../ui/dateWheels';
import { TitleBar } from '../ui/TitleBar';
import { WheelPicker } from '../ui/WheelPicker';
import {
  IDEA_PLACEHOLDER,
  REFUSED_TITLE,
  ROWS,
  SAVED,
  SAVED_MS,
  SAVE_FAILED,
  TIP,
  TITLE,
  initialForm,
  rowText,
  saveQuery,
  type PerInfoForm,
  type PerInfoRow,
} from './perInfoRules';
import { keyboardBehavior, scrollsAfterIdeaFocus } from './perInfoKeyboard';
import { colors } from '../ui/theme';

type Props = StackScreen<'PagePerInfo'>;

/**
 * Built once when the module loads, from the same RegionTree that confirmRegion hands to cityAt.
 * The indexes reported by the region wheel are only meaningful against that tree, so both uses
 * must keep the same source.
 */
const AREAS = _createAreaData(RegionTree);

/**
 * Gives the date picker its opening day. When parseBirthdate yields nothing for the stored text,
 * the wheels open on the fallback day instead, and the form itself stays unchanged until a day is
 * picked.
 */
function startDate(birthdate: string): Date {
  const day = parseBirthdate(birthdate) ?? { year: 1992, month: 5, day: 8 };
  // Date counts months from 0, hence the minus 1: the fallback { 1992, 5, 8 } becomes new
  // Date(1992, 4, 8), which is 8 May 1992 in local time.
  return new Date(day.year, day.month - 1, day.day);
}

/**
 * Text boxes write to the form on each keystroke, while the other rows only store themselves in
 * `picker`. The kind of that row decides which of the three pickers below is visible, and its
 * field decides where the confirmed value goes. Nothing leaves the page until save runs.
 */
export default function PagePerInfo({ navigation, route }: Props) {
  // Without route params an empty record stands in. The same record feeds the initial form, the
  // wheel choices and saveQuery.
  const record = route.params ?? {};
  // The function form runs initialForm on the first render only, so later renders don't overwrite
  // what the member has typed.
  const [form, setForm] = useState<PerInfoForm>(() => initialForm(record));
  // The row whose picker is open, or null for none. A single value means that two pickers can't be
  // open together.
  const [picker, setPicker] = useState<PerInfoRow | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards save against a second press. `saving` changes only with the next render, so two quick
  // presses could both read false there; the ref changes at once.
  const inFlight = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels a pending scroll when the page unmounts. With no timer set the id is undefined, and
  // clearTimeout ignores that.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Merges into the current form rather than the one seen by this render, so several changes made
  // before the next render are all kept.
  const set = (change: Partial<PerInfoForm>) => setForm((current) => ({ ...current, ...change }));
  const close = () => setPicker(null);

  // Serves both focus and blur of the idea box. Each call replaces the pending timer, so a focus
  // and a blur within 100 ms lead to one scroll, counted from the later event.
  const ideaFocusChanged = () => {
    if (!scrollsAfterIdeaFocus) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => scroll.current?.scrollToEnd({ animated: false }), 100);
  };

  // Sends the whole form once and waits for the answer in a callback. Success leads to the toast,
  // the "refresh" event and then the way back; any other status shows an alert and leaves the page
  // open with its form.
  const save = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    requestApi('mine_info', saveQuery(form, record), (answer) => {
      // Both flags are released before the status is looked at, so the button works again after a
      // refusal too.
      inFlight.current = false;
      setSaving(false);
      if (answer.status === 'success') {
        toast(SAVED, SAVED_MS);
        eventBus.emit('refresh');
        navigation.goBack();
      } else {
        alert(REFUSED_TITLE, answerText(answer, SAVE_FAILED));
      }
    });
  };

  // Looks up the city by the first two wheel indexes and writes its name and id together, since
  // changing one alone would make the shown text and the id disagree. When cityAt finds no city
  // the form stays as it was, and the picker closes in either case.
  const confirmRegion = (indexes: number[]) => {
    const city = cityAt(RegionTree, indexes[0], indexes[1]);
    if (city && picker?.field === 'live') set({ live: city.name, liveid: city.id });
    if (city && picker?.field === 'hometown') set({ hometown: city.name, hometownid: city.id });
    close();
  };

  return (
    <View style={styles.screen} testID="perinfo-screen">
      <TitleBar
        title={TITLE}
        onBack={() => navigation.goBack()}
        right={
          <Pressable
            role="button"
            accessibilityLabel="保存"
            accessibilityState={{ busy: saving }}
            aria-busy={saving}
            onPress={save}
            hitSlop={8}
            style={styles.saveButton}
            testID="perinfo-save"
          >
            {saving ? <ActivityIndicator size="small" color="#fc79a3" /> : null}
            <Text style={styles.saveText}>保存</Text>
          </Pressable>
        }
      />
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
        <ScrollView ref={scroll} style={styles.fill} keyboardShouldPersistTaps="handled">
          <Text style={styles.tip}>{TIP}</Text>
          <Text style={styles.heading} role="heading" aria-level={2}>
            择偶要求
          </Text>
          <TextInput
            style={styles.idea}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            placeholder={IDEA_PLACEHOLDER}
            accessibilityLabel="择偶要求"
            value={form.idea}
            onChangeText={(idea) => set({ idea })}
            onFocus={ideaFocusChanged}
            onBlur={ideaFocusChanged}
          />
          <Text style={styles.heading} role="heading" aria-level={2}>
            基本资料
          </Text>
          {ROWS.map((row) =>
            row.kind === 'text' ? (
              <View key={row.field} style={styles.row}>
                <Text style={styles.rowTitle}>{row.title}</Text>
                <TextInput
                  style={styles.input}
                  placeholder="请输入"
                  accessibilityLabel={row.title}
                  maxLength={row.maxLength}
                  value={String(form[row.field] ?? '')}
                  onChangeText={(value) => set({ [row.field]: value })}
                />
              </View>
            ) : (
              <Pressable
                key={row.field}
                style={styles.row}
                role="button"
                accessibilityLabel={`${row.title}，${rowText(form[row.field])}`}
                onPress={() => setPicker(row)}
                testID={`perinfo-${row.field}`}
              >
                <Text style={styles.rowTitle}>{row.title}</Text>
                <Text
                  style={[styles.rowValue, form[row.field] === '' && styles.rowEmpty]}
                  numberOfLines={1}
                >
                  {rowText(form[row.field])}
                </Text>
                <Text style={styles.arrow} aria-hidden>
                  ›
                </Text>
              </Pressable>
            ),
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <WheelPicker
        visible={picker?.kind === 'wheel'}
        title={picker?.title ?? ''}
        items={picker?.choices?.(record) ?? []}
        selected={picker ? [form[picker.field]] : []}
        onConfirm={([value]) => {
          // The choice is stored as text whatever its type, so a number 170 would be kept as
          // "170".
          if (picker) set({ [picker.field]: String(value) });
          close();
        }}
        onCancel={close}
      />
      <WheelPicker
        visible={picker?.kind === 'region'}
        title={picker?.title ?? ''}
        areas={AREAS}
        onConfirm={(_values, indexes) => confirmRegion(indexes)}
        onCancel={close}
      />
      <BirthDatePicker
        visible={picker?.kind === 'date'}
        start={startDate(form.birthdate)}
        onPick={(day) => {
          // The picked day is stored as text, and startDate parses that text again when the picker
          // is next shown. The two conversions must therefore keep agreeing on the format.
          set({ birthdate: birthdateText(day) });
          close();
        }}
        onClose={close}
      />
    </View>
  );
}

/**
 * The minimum height of the idea box is 8 lines of 21 plus 10 of padding above and below: 8 × 21 +
 * 20 = 188. A change to its lineHeight, its padding or numberOfLines has to be carried into that
 * sum.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundSoft },
  fill: { flex: 1 },
  saveButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  saveText: { fontSize: 16, color: colors.accent, fontWeight: '600' },
  tip: { fontSize: 13, color: '#a84f00', paddingHorizontal: 16, paddingVertical: 10 },
  heading: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.text,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  idea: {
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    borderRadius: 6,
    padding: 10,
    fontSize: 15,
    lineHeight: 21,
    minHeight: 8 * 21 + 20,
    color: colors.text,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerSoft,
  },
  rowTitle: { width: 90, fontSize: 15, color: colors.text },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.text },
  rowEmpty: { color: colors.textHint },
  arrow: { fontSize: 22, color: '#bbb', marginLeft: 8 },
  input: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.text, paddingVertical: 12 },
});
