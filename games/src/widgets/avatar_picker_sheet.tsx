// The avatar picker: a sheet rising from the bottom with the 24 preset avatars, saved either as
// the shared avatar (every Oakhollow app) or as a games-only one. One host sits under the router;
// `AvatarPickerSheet.show` opens it and settles when it closes.
import { Image } from 'expo-image';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { MaterialIcons } from '@/games/icons';
import { useWatch } from '@/games/object_graph';
import {
  avatarPresetSeeds,
  avatarPresetUrl,
  displayableAvatarUrl,
} from '@/games/src/models/avatar_presets';
import { AvatarController } from '@/games/src/services/avatar_controller';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { LfFilledButton, LfTextButton } from '@/lf_ui/widgets/buttons';
import { strongOutline } from '@/lf_ui/widgets/field_outline';

import { useOptionalMessenger } from './messenger';
import { SheetFrame, SheetModal, useSheetHost } from './sheet_frame';
import { useClosesOnUserChange } from './user_sheet';
import { pressOnKeys } from '@/lf_ui/widgets/key_press';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

export const avatarPickerTexts = {
  title: 'Choose your avatar',
  note: 'Your avatar is shared across Oakhollow Books and Oakhollow Games, unless you make it Games-only below.',
  gamesOnly: 'Use this avatar only on Oakhollow Games (keep my Books avatar as it is)',
  save: 'Save avatar',
  saving: 'Saving...',
  cancel: 'Cancel',
  backToShared: 'Switch back to my shared Oakhollow avatar',
  savedGamesOnly: 'Games avatar updated',
  savedEverywhere: 'Avatar updated everywhere',
  saveFailed: 'Could not save your avatar. Please try again.',
  savePending: 'No connection just now. Your avatar will be saved as soon as you are back online.',
  backToSharedDone: 'Back to your shared Oakhollow avatar',
} as const;

/** The name of the presets' radio group. */
const avatarPresetsLabel = 'Preset avatars';

export type AvatarPicker = { open(): Promise<void> };

const AvatarPickerContext = createContext<AvatarPicker | null>(null);

export function useAvatarPicker(): AvatarPicker {
  const picker = useContext(AvatarPickerContext);
  if (!picker) throw new Error('useAvatarPicker must be used inside <AvatarPickerHost>');
  return picker;
}

export const AvatarPickerSheet = {
  /** Opens the picker; settles once it has closed. */
  show: (picker: AvatarPicker): Promise<void> => picker.open(),
};

export function AvatarPickerHost({ children }: { children: ReactNode }) {
  const { opening, open, close } = useSheetHost<null>();
  const picker = useMemo<AvatarPicker>(() => ({ open: () => open(null) }), [open]);
  return (
    <AvatarPickerContext.Provider value={picker}>
      {children}
      <SheetModal visible={opening !== null} label={avatarPickerTexts.title} onClose={close}>
        {opening ? <PickerSheet key={opening.id} onClose={close} /> : null}
      </SheetModal>
    </AvatarPickerContext.Provider>
  );
}

const columns = 6;
const cellGap = 10;

function PickerSheet({ onClose }: { onClose: () => void }) {
  const world = useGamesWorld();
  const avatar = useWatch(AvatarController);
  const messenger = useOptionalMessenger();
  const [picked, setPicked] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Taken once, when the sheet first draws; later loads do not flip the player's choice.
  const [gamesOnly, setGamesOnly] = useState(() => avatar.avatarOverrideUrl !== null);
  const open = useShownRef();
  useClosesOnUserChange(onClose);

  const toast = (message: string) => messenger?.show(message);

  const save = async () => {
    if (picked === null || saving) return;
    setSaving(true);
    const url = avatarPresetUrl(picked);
    const result = gamesOnly ? await avatar.setGamesOnly(url) : await avatar.setEverywhere(url);
    if (!open.current) return;
    setSaving(false);
    if (result === 'failed') {
      toast(avatarPickerTexts.saveFailed);
      return;
    }
    onClose();
    if (result === 'held') toast(avatarPickerTexts.savePending);
    else toast(gamesOnly ? avatarPickerTexts.savedGamesOnly : avatarPickerTexts.savedEverywhere);
  };

  const backToShared = async () => {
    if (saving) return;
    setSaving(true);
    const result = await avatar.clearOverride();
    if (!open.current) return;
    setSaving(false);
    if (result === 'failed') return;
    onClose();
    toast(result === 'held' ? avatarPickerTexts.savePending : avatarPickerTexts.backToSharedDone);
  };

  const current = avatar.avatarOverrideUrl ?? avatar.avatarUrl;
  const rows: string[][] = [];
  for (let i = 0; i < avatarPresetSeeds.length; i += columns) {
    rows.push(avatarPresetSeeds.slice(i, i + columns));
  }

  return (
    <SheetFrame testID="avatar-picker" onClose={onClose} sideInset={20} bottomInset={16}>
      <Text {...headingProps(2)} style={gamesDisplayStyle(world, 19)}>
        {gamesDisplayCase(world, avatarPickerTexts.title)}
      </Text>
      <Text style={[styles.note, { color: world.muted }]}>{avatarPickerTexts.note}</Text>
      <ScrollView
        style={styles.grid}
        contentContainerStyle={styles.gridRows}
        bounces={false}
        role="radiogroup"
        aria-label={avatarPresetsLabel}
      >
        {rows.map((row) => (
          <View key={row[0]} style={styles.gridRow}>
            {row.map((seed) => {
              const url = avatarPresetUrl(seed);
              const selected = picked !== null ? picked === seed : url === current;
              return (
                <PresetCell
                  key={seed}
                  seed={seed}
                  url={url}
                  selected={selected}
                  disabled={saving}
                  onPress={() => setPicked(seed)}
                />
              );
            })}
          </View>
        ))}
      </ScrollView>
      <Pressable
        testID="avatar-games-only"
        accessibilityRole="checkbox"
        accessibilityLabel={avatarPickerTexts.gamesOnly}
        accessibilityState={{ checked: gamesOnly, disabled: saving }}
        aria-checked={gamesOnly}
        disabled={saving}
        onPress={() => setGamesOnly((v) => !v)}
        {...pressOnKeys(() => setGamesOnly((v) => !v), [' '])}
        style={styles.gamesOnlyRow}
      >
        <View
          style={styles.checkbox}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <MaterialIcons
            name={gamesOnly ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={gamesOnly && !saving ? world.accent : world.muted}
          />
        </View>
        <Text style={[styles.gamesOnlyLabel, { color: world.ink }]}>
          {avatarPickerTexts.gamesOnly}
        </Text>
      </Pressable>
      <View style={styles.actions}>
        <View style={styles.saveButton}>
          <LfFilledButton
            testID="avatar-save"
            disabled={picked === null || saving}
            onPress={() => void save()}
          >
            {saving ? avatarPickerTexts.saving : avatarPickerTexts.save}
          </LfFilledButton>
        </View>
        <LfTextButton testID="avatar-cancel" disabled={saving} onPress={onClose}>
          {avatarPickerTexts.cancel}
        </LfTextButton>
      </View>
      {avatar.avatarOverrideUrl !== null ? (
        <View style={styles.backToShared}>
          <LfTextButton
            testID="avatar-back-to-shared"
            disabled={saving}
            onPress={() => void backToShared()}
          >
            {avatarPickerTexts.backToShared}
          </LfTextButton>
        </View>
      ) : null}
    </SheetFrame>
  );
}

type PresetCellProps = {
  seed: string;
  url: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
};

function PresetCell({ seed, url, selected, disabled, onPress }: PresetCellProps) {
  const world = useGamesWorld();
  const [failed, setFailed] = useState(false);
  // The ring is drawn over the cell, not around it, so the mark never changes a cell's size;
  // the picture sits 2 inside whichever ring is drawn.
  const ringWidth = selected ? 2.5 : 1;
  const inset = ringWidth + 2;
  return (
    <Pressable
      testID={`avatar-preset-${seed}`}
      accessibilityRole="radio"
      accessibilityLabel={seed}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      {...pressOnKeys(onPress, [' '])}
      style={styles.cell}
    >
      <View
        testID={`avatar-preset-${seed}-ring`}
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.round,
          strongOutline(ringWidth, selected ? world.accent : world.hairline),
        ]}
      />
      <View
        testID={`avatar-preset-${seed}-picture`}
        style={[styles.cellImage, { top: inset, right: inset, bottom: inset, left: inset }]}
      >
        {failed ? (
          <View
            style={styles.centre}
            testID={`avatar-preset-${seed}-fallback`}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
          >
            <MaterialIcons name="person-outline" size={26} color={world.muted} />
          </View>
        ) : (
          <Image
            testID={`avatar-preset-${seed}-image`}
            source={{ uri: displayableAvatarUrl(url) }}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
          />
        )}
      </View>
    </Pressable>
  );
}

const styles = lazyStyles(() => ({
  note: {
    marginTop: 6,
    fontSize: 12,
    lineHeight: 12 * 1.45,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  grid: { marginTop: 14, flexGrow: 0, flexShrink: 1 },
  gridRows: { gap: cellGap },
  gridRow: { flexDirection: 'row', gap: cellGap },
  cell: { flex: 1, aspectRatio: 1, borderRadius: 999 },
  round: { borderRadius: 999 },
  cellImage: { position: 'absolute', borderRadius: 999, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gamesOnlyRow: { marginTop: 12, flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  checkbox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  gamesOnlyLabel: {
    flex: 1,
    marginTop: 12,
    fontSize: 12,
    lineHeight: 12 * 1.4,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  actions: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  saveButton: { flex: 1 },
  backToShared: { alignItems: 'flex-start' },
}));
