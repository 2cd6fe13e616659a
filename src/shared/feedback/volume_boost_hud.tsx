import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { BoostOverlay } from '@/audio/volume_boost_service';
import { useAppTheme } from '@/theme/app_theme';

import { createHostStore } from './host_store';

interface ShownLevel {
  id: number;
  percent: number;
}

const shown = createHostStore<ShownLevel | null>(null);
let hosts = 0;
let nextId = 1;

/** The root overlay of the volume boost level: there while a {@link BoostHudHost} is mounted. */
export const boostHudOverlay: BoostOverlay = {
  get available() {
    return hosts > 0;
  },
  insert(percent) {
    const id = nextId++;
    shown.set({ id, percent });
    return {
      remove: () => {
        if (shown.get()?.id === id) shown.set(null);
      },
    };
  },
};

/**
 * Draws the volume boost level over every page. Mount it once, in the root view after the other
 * hosts, so that it lies above pages, sheets and dialogs.
 */
export function BoostHudHost() {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);
  const level = shown.use();
  return level === null ? null : <BoostHud percent={level.percent} />;
}

/** The level across the full width, its top at 32 % of the screen height; touches pass through. */
export function BoostHud({ percent }: { percent: number }) {
  const { height } = useWindowDimensions();
  const hud = useAppTheme().hud;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="volume-boost-hud">
      <View style={[styles.row, { top: height * 0.32 }]}>
        <View style={[styles.box, { backgroundColor: hud.backgroundColor }]}>
          <View style={styles.level}>
            <MaterialCommunityIcons name="volume-high" size={22} color={hud.textColor} />
            <Text style={[styles.levelText, { color: hud.textColor }]}>{`音量增强 ${percent}%`}</Text>
          </View>
          <Text style={[styles.warning, { color: hud.warningColor }]}>音量过大，可能损伤听力</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  box: { borderRadius: 12, paddingHorizontal: 18, paddingVertical: 12, alignItems: 'center' },
  level: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  levelText: { fontSize: 16, fontWeight: 'bold' },
  warning: { fontSize: 12, marginTop: 6 },
});
