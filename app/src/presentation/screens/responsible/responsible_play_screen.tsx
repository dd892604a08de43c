/*
 * Shows and edits the player's limits, reality check interval and breaks, all drawn from one
 * ResponsibleCubit state. Opening the screen starts a load; after that, presses call the cubit and
 * the new state flows back into the sections. Outcomes travel apart from the data, as numbered
 * notices that a listener turns into a passing message. While a save is running, the controls for
 * limits, reality check and breaks are told to be busy.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { fillText, wordMessage } from '../../../core/localization/app_message';
import { useLocale, useTr } from '../../../core/localization/tr';
import { canonicalLanguage } from '../../../core/localization/language_cubit';
import { appTheme } from '../../../core/theme';
import { dateTimeText } from '../../../core/utils/date_text';
import {
  REALITY_CHECK_MINUTES,
  type ResponsiblePlay,
} from '../../../data/models/responsible_models';
import { ResponsibleCubit } from '../../bloc/responsible/responsible_cubit';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { Messenger } from '../../widgets/messenger';
import { CentredLoading, CentredMessage, OrangeAppBar } from '../../widgets/screen_parts';
import { ActivitySection } from './activity_section';
import { BreakSection } from './break_section';
import { LimitCard } from './limit_card';
import { Choice, ChoiceRow, Section, SmallButton } from './responsible_parts';

const { colors, spacing, radii, typography } = appTheme;

/** The player's own limits, breaks, reality check and activity, with where to find help. */
export function ResponsiblePlayScreen({ navigation }: ScreenProps<'/responsible-play'>) {
  const tr = useTr();
  // Server-independent messages are worded in the listener, outside the translation hook, so the
  // language is worked out here.
  const language = canonicalLanguage(useLocale());
  const cubit = useBloc(ResponsibleCubit);
  const state = useBlocState(cubit);
  // A notice from before this screen opened is not told again.
  const shown = useRef(state.notice?.seq ?? 0);

  // Runs on mount and again only if the cubit instance changes, not on each redraw.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  useBlocListener(cubit, (next) => {
    const notice = next.notice;
    // The listener hears every state change, and a notice can stay in the state across several of
    // them. Comparing numbers tells each one once: if 3 was there at opening, states still
    // carrying 3 are ignored and 4 is shown a single time.
    if (notice === null || notice.seq === shown.current) return;
    // Recorded before the message is shown, so a further state change with the same notice stops
    // at the check above.
    shown.current = notice.seq;
    // Only the rp_saved message counts as success; other messages, and any text from the server,
    // get the error colour.
    const saved = notice.value.kind === 'message' && notice.value.message.key === 'rp_saved';
    Messenger.show({
      message:
        notice.value.kind === 'message'
          ? wordMessage(notice.value.message, language)
          : // The server's own words, shown as they came.
            notice.value.text,
      color: saved ? colors.success : colors.error,
    });
  });

  const play = state.play;
  const busy = state.saving;
  // The data is tested before the status, so a failed reload does not replace limits already held
  // with an error page; failure and loading views appear only while there is nothing to draw.
  // Saving a limit hands the cubit's result back to the card, whereas the other actions discard
  // theirs and report through the state.
  return (
    <View style={styles.screen} testID="responsible-play-screen">
      <OrangeAppBar title={tr('responsible_play')} onBack={() => navigation.goBack()} />
      {play === null ? (
        state.status === 'failure' ? (
          <CentredMessage message={tr('rp_load_failed')} />
        ) : (
          <CentredLoading />
        )
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <BreakStatus play={play} />
          <Section
            title={tr('rp_limits_title')}
            description={tr('rp_limit_rule')}
            testID="rp-limits"
          >
            {play.limits.map((limit) => (
              <LimitCard
                key={`${limit.kind}-${limit.period}`}
                limit={limit}
                busy={busy}
                onSave={(text) => cubit.setLimit(limit.kind, limit.period, text)}
                onRemove={() => void cubit.removeLimit(limit.kind, limit.period)}
              />
            ))}
          </Section>
          <Section
            title={tr('rp_reality_check_title')}
            description={tr('rp_reality_check_desc')}
            testID="rp-reality-check"
          >
            <ChoiceRow>
              {REALITY_CHECK_MINUTES.map((minutes) => (
                <Choice
                  key={minutes}
                  label={minutes === 0 ? tr('rp_off') : fillText(tr('rp_minutes'), { minutes })}
                  selected={play.realityCheckMinutes === minutes}
                  disabled={busy}
                  onPress={() => void cubit.setRealityCheck(minutes)}
                  testID={`rp-reality-${minutes}`}
                />
              ))}
            </ChoiceRow>
          </Section>
          <BreakSection
            busy={busy}
            onTimeOut={(duration) => void cubit.takeTimeOut(duration)}
            onExclude={(duration) => void cubit.excludeSelf(duration)}
          />
          <ActivitySection />
          <Section title={tr('rp_help_title')} description={tr('rp_help_text')} testID="rp-help">
            <SmallButton
              label={tr('rp_contact_support')}
              onPress={() => navigation.push('/support')}
              testID="rp-support"
            />
          </Section>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Builds up to two lines, one for exclusion and one for a time-out, since both can be in force
 * together.
 */
function BreakStatus({ play }: { play: ResponsiblePlay }) {
  const tr = useTr();
  const lines: string[] = [];
  // A permanent exclusion takes precedence over an end date, so the player never sees both.
  if (play.excludedForever) lines.push(tr('rp_excluded_forever'));
  else if (play.excludedUntil) {
    lines.push(fillText(tr('rp_excluded_until'), { until: dateTimeText(play.excludedUntil) }));
  }
  // Not an else branch: a time-out is listed alongside an exclusion.
  if (play.timeOutUntil) {
    lines.push(fillText(tr('rp_on_break_until'), { until: dateTimeText(play.timeOutUntil) }));
  }
  // Without this, a player on no break would see an empty tinted box.
  if (lines.length === 0) return null;
  return (
    <View style={styles.status} testID="rp-status">
      {lines.map((line) => (
        <Text key={line} style={styles.statusText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The content fills a narrow screen but stops at 640 and is centred on wider ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, maxWidth: 640, width: '100%', alignSelf: 'center' },
  status: {
    backgroundColor: colors.brandPale,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
    gap: spacing.xs,
  },
  statusText: { ...typography.body, color: colors.onWarningContainer, fontWeight: '700' },
});
