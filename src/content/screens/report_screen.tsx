import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { withOpacity } from '@/design/tessil_color';
import { tessilTextStyle } from '@/design/tessil_theme';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilRecoveryBanner } from '@/discovery/views/discovery_views';
import { type TessilListKey, tessilListKeyTarget } from '@/foundation/list_keys';
import { focusTessilView } from '@/foundation/platform_focus_return';
import { tessilListKeyProps } from '@/foundation/platform_list_keys';
import { TessilPrimaryButton } from '@/foundation/tessil_components';
import { TessilPageHeader } from '@/foundation/tessil_page_header';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilDatabaseProvider } from '@/local/local_providers';
import type { TessilReportPageRequest } from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { useRead } from '@/runtime/react';

import { tessilContentRepositoryProvider } from '../content_repository';
import { TessilReportController, tessilReportDescriptionMaxLength } from '../report_controller';
import { tessilReportCredentialProvider } from '../report_credential_provider';
import { TessilReportTarget, type TessilReportType, tessilReportTypes } from '../report_draft';

function typeTexts(l10n: AppLocalizations, type: TessilReportType): { label: string; description?: string } {
  switch (type) {
    case 'copyright':
      return { label: l10n.copyrightComplaintLabel, description: l10n.copyrightComplaintDescription };
    case 'safetyRating':
      return { label: l10n.safetyRatingWrongLabel };
    case 'unplayable':
      return { label: l10n.contentWontPlayLabel };
    case 'other':
      return { label: l10n.somethingElseLabel };
  }
}

/** The page that files a report on a show or an episode. */
export function TessilReportScreen({ request }: { readonly request: TessilReportPageRequest }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const context = useTessilNavigationContext();
  // The system text scale, read through a hook so that the page redraws when the user changes it.
  const { fontScale } = useWindowDimensions();
  const readProvider = useRead();
  // The initializer runs at mount and its result is kept, so typed text survives redraws. A later
  // change of the request prop does not rebuild the controller; a report on another target needs a
  // new mount.
  const [controller] = useState(() => {
    const database = readProvider(tessilDatabaseProvider);
    // The second argument is a function, so an id is drawn when the controller asks for one and
    // not while the page is being built. In the target, any type other than 'show' is treated as
    // an episode.
    return new TessilReportController(
      readProvider(tessilReportCredentialProvider),
      () => `report-${database.environment.idSource.next()}`,
      readProvider(tessilContentRepositoryProvider),
      new TessilReportTarget(request.targetId, request.targetType === 'show' ? 'show' : 'episode'),
    );
  });
  // The controller holds the state outside React, so this counter exists just to change: 0, 1, 2
  // and so on. Each new value makes React render again and read controller.state afresh.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Subscribes after mount and undoes it on unmount. The listener is removed before the controller
  // is disposed, so a notice sent during disposal cannot ask a departing page to redraw.
  useEffect(() => {
    const remove = controller.addListener(rerender);
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);
  // Set by the first edit or by leaving the field. Without it, an untouched form would open with
  // an error under the empty description.
  const [descriptionTouched, setDescriptionTouched] = useState(false);
  const [emailTouched, setEmailTouched] = useState(false);
  // The cards' views by index, for moving focus (kept for the page's life, read in key handlers only).
  const [typeCards] = useState(() => new Map<number, View | null>());
  // The type cards are one radio group: Space chooses the focused card, the arrow keys, Home and End
  // move to another and choose it.
  const moveType = (index: number, key: TessilListKey): boolean => {
    // Keys need their own check while a report is being sent, because the disabled prop of a card
    // covers presses and not this handler. The type therefore cannot change under a running
    // submission.
    if (controller.state.submitting) return false;
    // Turns the key into the index of the card to choose. Undefined means the key leads nowhere in
    // this list, and then neither the choice nor the focus changes.
    const target = tessilListKeyTarget(index, tessilReportTypes.length, key);
    if (target === undefined) return false;
    // The choice is made before focus moves, so the card that receives focus is already the
    // selected one in the controller.
    controller.selectType(tessilReportTypes[target]);
    // Focus moves just when the target is another card. With Space on card 2 the target is 2 as
    // well and focus is already there; moving from card 2 to card 3 focuses the view stored under
    // 3. A missing view is passed as null.
    if (target !== index) focusTessilView(typeCards.get(target) ?? null);
    return true;
  };

  // One snapshot serves the whole render, so the receipt check, the error texts and the controls
  // all agree with each other.
  const state = controller.state;
  // Shared by the header's back button and the receipt's done button; both leave by popping this
  // page.
  const close = () => TessilNavigation.pop(context);
  // True from a text scale of 1.5 upwards: 20 * 1.5 is 30, while 20 * 1.3 is 26 and leaves the bar
  // at its normal height.
  const largeText = 20 * fontScale >= 30;

  // A receipt replaces the whole form, so a filed report cannot be edited or sent again from here.
  // This early return must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (state.receipt !== undefined) {
    const message =
      state.type === 'copyright'
        ? l10n.copyrightReceiptMessage(state.receipt.reportId)
        : l10n.reportReceiptMessage(state.receipt.reportId);
    return (
      <View
        testID="tessil-report-screen"
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      >
        <View
          testID="tessil-report-receipt"
          accessible
          accessibilityLabel={`${l10n.reportReceivedTitle}. ${message}`}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.receipt, { maxWidth: tokens.contentMaxWidth }]}
        >
          <MaterialIcons name="check-circle" size={48} color={colors.success} />
          <Text
            style={tessilTextStyle(
              { family: 'Spectral', size: 24, weight: 600, lineHeight: 1.2 },
              colors.textPrimary,
            )}
          >
            {l10n.reportReceivedTitle}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.centreText, { color: colors.textSecondary }]}>
            {message}
          </Text>
          <TessilPrimaryButton testID="tessil-report-done-action" label={l10n.doneAction} onPressed={close} />
        </View>
      </View>
    );
  }

  const input = theme.inputDecoration;
  // Builds the look shared by both text fields; the flag switches border colour and width
  // together. The text style is spread last, so a property it sets wins over the same property
  // listed above it.
  const field = (error: boolean): TextStyle => ({
    backgroundColor: input.fillColor,
    borderRadius: input.borderRadius,
    borderColor: error ? input.errorBorderColor : input.borderColor,
    borderWidth: error ? input.errorBorderWidth : input.borderWidth,
    color: colors.textPrimary,
    paddingHorizontal: 14,
    paddingVertical: 12,
    ...theme.textTheme.bodyLarge,
  });
  // Spaces alone do not count as a description: "   " trims to length 0 and shows the required
  // message once the field has been touched.
  const descriptionError =
    descriptionTouched && state.description.trim().length === 0 ? l10n.descriptionRequiredMessage : undefined;
  // Validity is judged by the controller; this picks the wording. A touched field holding "abc",
  // if judged invalid, gets the invalid message, while one that is empty or all spaces gets the
  // required message.
  const emailError =
    emailTouched && !state.emailValid
      ? state.contactEmail.trim().length > 0
        ? l10n.invalidEmailMessage
        : l10n.copyrightEmailRequiredMessage
      : undefined;
  // Two failure kinds share the message about authorization; any other failure gets the general
  // submit error. The banner offers the same retry for both.
  const authFailure = state.failure?.kind === 'authUnavailable' || state.failure?.kind === 'authRequired';

  // The submit button gets a handler only while state.canSubmit holds. Retry in the failure banner
  // calls the same submit, which takes its input from the controller, so edits made after a
  // failure are part of the next attempt. Cards and fields are locked while state.submitting is
  // true.
  return (
    <View
      testID="tessil-report-screen"
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <View style={[styles.column, { maxWidth: tokens.contentMaxWidth }, largeText && styles.tallBar]}>
        <TessilPageHeader
          title={l10n.reportProblemTitle}
          onBack={close}
          padding={{ left: 12, top: 8, right: 20, bottom: 8 }}
        />
      </View>
      <ScrollView contentContainerStyle={[styles.column, styles.form, { maxWidth: tokens.contentMaxWidth }]}>
        <View style={[styles.targetCard, { backgroundColor: colors.surface, borderColor: colors.hairline }]}>
          <MaterialIcons name="flag" size={22} color={colors.accentWarm} />
          <View style={styles.grow}>
            <Text numberOfLines={2} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
              {request.targetLabel ?? request.targetId}
            </Text>
            <Text style={[theme.textTheme.labelSmall, { color: colors.textMuted }]}>
              {request.targetType === 'show' ? l10n.showEntityLabel : l10n.episodeEntityLabel}
            </Text>
          </View>
        </View>

        {state.failure === undefined ? null : (
          <TessilRecoveryBanner
            testID="tessil-report-failure"
            message={authFailure ? l10n.reportAuthUnavailableMessage : l10n.reportSubmitErrorMessage}
            actionLabel={l10n.retryAction}
            onRetry={() => void controller.submit()}
          />
        )}

        {state.submitting ? (
          <View
            testID="tessil-report-sending"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            accessibilityLabel={l10n.sendingReportMessage}
            style={[styles.sending, { borderColor: colors.hairline }]}
          >
            <ActivityIndicator size={18} color={theme.progressIndicator.color} />
            <Text style={[theme.textTheme.bodySmall, styles.grow, { color: colors.textSecondary }]}>
              {l10n.sendingReportMessage}
            </Text>
          </View>
        ) : null}

        <Text
          role="heading"
          aria-level={2}
          style={[theme.textTheme.labelLarge, styles.heading, { color: colors.textSecondary }]}
        >
          {l10n.whatsWrongTitle}
        </Text>
        <View role="radiogroup" accessibilityLabel={l10n.whatsWrongTitle} style={styles.cards}>
          {tessilReportTypes.map((type, index) => {
            const texts = typeTexts(l10n, type);
            const selected = state.type === type;
            // One Tab stop for the group: the chosen card, or the first before any is chosen.
            const tabStop = selected || (state.type === undefined && index === 0);
            return (
              <Pressable
                key={type}
                ref={(view) => {
                  // This inline function is new on each render, so React calls the old one with
                  // null and then the new one with the view. The map therefore holds null for a
                  // moment and after unmounting, which is why moveType allows for it.
                  typeCards.set(index, view);
                }}
                testID={`tessil-report-type-${type}`}
                role="radio"
                aria-checked={selected}
                tabIndex={tabStop ? 0 : -1}
                {...tessilListKeyProps((key) => moveType(index, key))}
                accessibilityState={{ checked: selected, disabled: state.submitting }}
                accessibilityLabel={
                  texts.description === undefined ? texts.label : `${texts.label}. ${texts.description}`
                }
                disabled={state.submitting}
                onPress={() => controller.selectType(type)}
                style={({ pressed }) => [
                  styles.typeCard,
                  {
                    minHeight: tokens.minTouchTarget,
                    backgroundColor: selected ? withOpacity(colors.accent, 0.12) : colors.surface,
                    borderColor: selected ? colors.accent : 'transparent',
                  },
                  pressed && styles.pressed,
                ]}
              >
                <MaterialIcons
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={selected ? colors.accent : colors.textMuted}
                />
                <View style={styles.grow}>
                  <Text style={[theme.textTheme.bodyLarge, { color: colors.textPrimary }]}>
                    {texts.label}
                  </Text>
                  {texts.description === undefined ? null : (
                    <Text style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
                      {texts.description}
                    </Text>
                  )}
                </View>
              </Pressable>
            );
          })}
        </View>

        <Text style={input.labelStyle}>{`${l10n.describeIssueLabel} *`}</Text>
        <TextInput
          testID="tessil-report-description-field"
          accessibilityLabel={`${l10n.describeIssueLabel} *`}
          placeholder={l10n.describeIssueHint}
          placeholderTextColor={colors.textMuted}
          value={state.description}
          editable={!state.submitting}
          multiline
          numberOfLines={4}
          maxLength={tessilReportDescriptionMaxLength}
          onChangeText={(text) => {
            // Marks the field on the first edit and not just on blur, so deleting all the text
            // shows the error at once, while the user is still in the field.
            setDescriptionTouched(true);
            // The field is controlled: the text goes to the controller and comes back through
            // state.description. If the controller did not notify the page, typed characters would
            // not stay in the box.
            controller.updateDescription(text);
          }}
          onBlur={() => setDescriptionTouched(true)}
          style={[field(descriptionError !== undefined), styles.multiline]}
        />
        <View style={styles.helperRow}>
          <Text style={[input.errorStyle, styles.grow]}>{descriptionError ?? ''}</Text>
          <Text
            style={input.helperStyle}
          >{`${state.description.length}/${tessilReportDescriptionMaxLength}`}</Text>
        </View>

        {state.type === 'copyright' ? (
          <>
            <Text style={input.labelStyle}>{`${l10n.contactEmailLabel} *`}</Text>
            <TextInput
              testID="tessil-report-email-field"
              accessibilityLabel={`${l10n.contactEmailLabel} *`}
              placeholder={l10n.contactEmailHint}
              placeholderTextColor={colors.textMuted}
              value={state.contactEmail}
              editable={!state.submitting}
              keyboardType="email-address"
              autoComplete="email"
              autoCapitalize="none"
              inputMode="email"
              onChangeText={(text) => {
                // The error can show while an address is still being typed, for as long as the
                // controller reports the email as not valid.
                setEmailTouched(true);
                controller.updateContactEmail(text);
              }}
              onBlur={() => setEmailTouched(true)}
              style={field(emailError !== undefined)}
            />
            <Text style={emailError === undefined ? input.helperStyle : input.errorStyle}>
              {emailError ?? l10n.copyrightEmailRequiredLabel}
            </Text>
          </>
        ) : null}

        <View style={styles.submit}>
          <TessilPrimaryButton
            testID="tessil-report-submit-action"
            label={l10n.submitReportAction}
            onPressed={state.canSubmit ? () => void controller.submit() : undefined}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column style fills the width and centres itself; the upper limit comes from the theme tokens
 * where it is used. The description field grows with its text from 96 to 160 and then stops. The
 * 1.5 border of a type card is there even when transparent, so choosing a card does not shift the
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { width: '100%', alignSelf: 'center' },
  tallBar: { minHeight: 72, justifyContent: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, gap: 12 },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  targetCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  sending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  heading: { fontWeight: '700', letterSpacing: 1.1, marginTop: 8 },
  cards: { gap: 8 },
  typeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  multiline: { minHeight: 96, maxHeight: 160, textAlignVertical: 'top' },
  helperRow: { flexDirection: 'row', gap: 8 },
  submit: { marginTop: 8 },
  receipt: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  centreText: { textAlign: 'center' },
});
