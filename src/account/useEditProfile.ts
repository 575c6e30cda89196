/*
 * Loads the signed-in user's profile into editable fields and hands the page one object with the
 * fields, their setters and the flags it draws from. A load runs at mount, and again when the
 * 'authenticated' gate reopens while a load is still owed. Values that callbacks must read at once
 * live in refs, and the saving flag and the opt-in have a state twin for drawing. After a read,
 * the stored opt-in is passed to the push preview; returning to the app repeats that call and the
 * permission check.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthService } from '@/account/AuthService';
import type { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/identity';
import { settings } from '@/platform/settings';
import { NotificationPermissionPrompt } from '@/push/NotificationPermissionPrompt';
import { PushDiagnosticsService } from '@/push/PushDiagnosticsService';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, useMountedCheck } from '@/toolkit/navigator';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { useTimedBanner } from './AccountBanner';
import {
  canEditContactEmail,
  canSave as canSaveRule,
  type EditForm,
  isAppleRelayProfile,
  isFacebookProfile,
} from './editProfileRules';
import { useBirthdayChoice } from './profileFormParts';

export const RELAY = settings.appleRelayDomain;

/**
 * The profile editor's data: the profile it read (again when account access comes back), the form filled
 * from it, the notification permission, the app version, the page banner and the saving flag.
 */
export function useEditProfile(authService: AuthService, userProfileRepo: UserProfileRepo) {
  const mounted = useMountedCheck();
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [versionText, setVersionText] = useState('');
  // True until a read has filled the form, and again when access is lost during a read or a read
  // fails. A reopened gate starts a load only when this is set, so edits in a form already filled
  // are not overwritten.
  const loadOwed = useRef(true);
  const loadInFlight = useRef(false);
  // Set when access returns while a read is still running; the end of that read looks at it and
  // decides whether to read again.
  const reloadQueued = useRef(false);
  const accessAllowed = useRef(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSavingState] = useState(false);
  const savingRef = useRef(false);
  // Starts true, so an address is not reported as unverified before the reload at start-up has
  // answered. A failed reload leaves the value as it is.
  const [emailVerified, setEmailVerified] = useState(true);
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [contactEmail, setContactEmail] = useState('');
  const birthday = useBirthdayChoice();
  const { setMonth, setDay } = birthday;
  const [optIn, setOptIn] = useState(false);
  const optInRef = useRef(false);
  const [granted, setGranted] = useState(false);
  const [permissionKnown, setPermissionKnown] = useState(false);
  const [user, setUser] = useState<AuthUser | null>(() => authService.currentUser());
  const { banner, notify: show, clear } = useTimedBanner(10_000);

  // The ref changes at once while the state waits for a render, so a second tap handled before
  // that render can already see that a save is running.
  const setSaving = useCallback((value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  }, []);
  const setOptInShown = (value: boolean) => {
    optInRef.current = value;
    setOptIn(value);
  };

  const notify = useCallback(
    (message: string, isError: boolean) => {
      if (!mounted()) return;
      show(message, isError);
      // Waits a frame so that the banner can be drawn before the list scrolls up to it.
      afterNextFrame(() => scrollRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' }));
    },
    [mounted, show],
  );

  /** "Saved ✓" for 2 seconds. */
  const markSaved = useCallback(() => {
    setSaved(true);
    // Without this, saves at 0 s and 1.5 s would hide the second mark at 2 s, after half a second,
    // instead of at 3.5 s.
    if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => {
      savedTimer.current = null;
      if (mounted()) setSaved(false);
    }, 2_000);
  }, [mounted]);

  // The opt-in comes from the ref, not the state, so this callback keeps one identity and the
  // lifecycle listener, registered once, still sends the latest choice.
  const syncNewsPushTopic = useCallback(
    () => PushDiagnosticsService.instance.previewPreference(optInRef.current),
    [],
  );

  const refreshNotificationPermission = useCallback(async () => {
    let isGranted = false;
    try {
      const status = (await platform().backend.push.getNotificationSettings()).authorizationStatus;
      // Provisional permission counts as granted; a failed query counts as not granted, and either
      // way the permission is then marked as known.
      isGranted = status === 'authorized' || status === 'provisional';
    } catch {
      isGranted = false;
    }
    if (!mounted()) return;
    setGranted(isGranted);
    setPermissionKnown(true);
  }, [mounted]);

  const load = useCallback(async (): Promise<void> => {
    if (loadInFlight.current) return;
    const gates = FeatureGateService.instance;
    // A closed gate leaves the load owed and the loading flag untouched; the gate listener starts
    // the load once access comes back.
    if (!gates.decision('authenticated').isAllowed) {
      loadOwed.current = true;
      return;
    }
    const current = authService.currentUser();
    if (current === null) {
      if (mounted()) setLoading(false);
      return;
    }
    loadInFlight.current = true;
    if (mounted()) {
      setLoading(true);
      setLoadError(null);
    }
    try {
      const read = await withTimeLimit(userProfileRepo.get(current.uid), 10_000, 'Profile read');
      // The account may have changed during the read, and one user's profile must not fill another
      // user's form.
      if (!mounted() || authService.currentUser()?.uid !== current.uid) return;
      // Asked a second time because the gate may have closed during the read. The result is then
      // dropped and the load stays owed.
      if (!gates.decision('authenticated').isAllowed) {
        loadOwed.current = true;
        return;
      }
      if (read === null) throw new Error('The saved profile was not found.');
      loadOwed.current = false;
      setProfile(read);
      setFirstName(read.firstName ?? '');
      setLastName(read.lastName ?? '');
      // The ref must be set before the push preview below, which reads it and would otherwise send
      // the previous choice.
      optInRef.current = read.marketingOptIn;
      setOptIn(read.marketingOptIn);
      setMonth(read.birthdayMonth ?? null);
      setDay(read.birthdayDay ?? null);
      setContactEmail(read.contactEmail ?? '');
      setLoading(false);
      await syncNewsPushTopic();
    } catch (error) {
      loadOwed.current = true;
      if (mounted()) {
        debugLog(`[profile] Read failed: ${String(error)}`);
        setLoading(false);
        setLoadError('Your profile could not be loaded. Please try again.');
      }
    } finally {
      // Cleared before the queued reload, because load returns at once while it is set. Say the
      // gate closes and reopens during one read, so that a load is both owed and queued: if the
      // read succeeds, nothing is owed any more and no second read follows; if it fails, the load
      // is owed again and a second one starts.
      loadInFlight.current = false;
      if (reloadQueued.current && mounted()) {
        reloadQueued.current = false;
        if (loadOwed.current && gates.decision('authenticated').isAllowed) void load();
      }
    }
  }, [authService, userProfileRepo, mounted, syncNewsPushTopic, setMonth, setDay]);

  // Started once, when the page is first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up of the page
  useEffect(() => {
    platform()
      .packageInfo.get()
      .then(
        (info) => {
          // Version '1.4.0' with build '27' shows as 'Version 1.4.0 (27)'; without a build the
          // brackets are left out, and a blank version shows nothing.
          const version = info.version.trim();
          const build = info.buildNumber.trim();
          if (version !== '' && mounted())
            setVersionText(build === '' ? `Version ${version}` : `Version ${version} (${build})`);
        },
        (error: unknown) => debugLog(`[profile] Could not load app version: ${String(error)}`),
      );
    const stopLifecycle = platform().device.onLifecycle((state) => {
      if (state !== 'resumed') return;
      void refreshNotificationPermission();
      void syncNewsPushTopic().catch(() => {});
    });
    void refreshNotificationPermission();
    const current = authService.currentUser();
    if (current !== null) {
      current.reload().then(
        () => {
          if (mounted()) setEmailVerified(authService.currentUser()?.emailVerified ?? false);
        },
        () => {},
      );
    }
    const gates = FeatureGateService.instance;
    // Taken before the listener is added, so that its first call compares with the state at
    // start-up.
    accessAllowed.current = gates.decision('authenticated').isAllowed;
    const onAccess = () => {
      const allowed = gates.decision('authenticated').isAllowed;
      // True only on the step from closed to open; repeated notifications with the gate open start
      // nothing.
      const regained = allowed && !accessAllowed.current;
      accessAllowed.current = allowed;
      if (!allowed && loadInFlight.current) loadOwed.current = true;
      if (regained && loadOwed.current && mounted()) {
        if (loadInFlight.current) reloadQueued.current = true;
        else void load();
      }
    };
    const stopGates = gates.addListener(onAccess);
    const stopAuth = authService.authStateChanges(setUser);
    void load();
    // The listeners and the pending timer would otherwise outlive the page and go on calling into
    // it.
    return () => {
      stopLifecycle();
      stopGates();
      stopAuth();
      if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    };
  }, []);

  const onMarketingOptInChanged = async (value: boolean) => {
    // Shown before the permission prompt answers. The ref changes here too, so the preview after
    // the prompt sends the new value.
    setOptInShown(value);
    try {
      if (value) {
        const status = await NotificationPermissionPrompt.instance.ensure();
        if (!mounted()) return;
        setGranted(status === 'authorized' || status === 'provisional');
        setPermissionKnown(true);
        await syncNewsPushTopic();
      } else {
        await PushDiagnosticsService.instance.previewPreference(false);
        await refreshNotificationPermission();
      }
    } catch (error) {
      debugLog(`[profile] Opt-in preview failed: ${String(error)}`);
    }
  };

  const authEmail = user?.email ?? null;
  const form: EditForm = {
    firstName,
    lastName,
    contactEmail,
    month: birthday.month,
    day: birthday.day,
    optIn,
  };
  return {
    scrollRef,
    profile,
    setProfile,
    versionText,
    loadError,
    load,
    loading,
    saving,
    savingRef,
    setSaving,
    saved,
    markSaved,
    emailVerified,
    user,
    authEmail,
    form,
    setFirstName,
    setLastName,
    setContactEmail,
    birthday,
    onMarketingOptInChanged,
    granted,
    permissionKnown,
    banner,
    notify,
    clearBanner: clear,
    busy: loading || saving,
    contactEditable: canEditContactEmail(profile, authEmail, RELAY),
    facebook: isFacebookProfile(profile),
    appleRelay: isAppleRelayProfile(profile, authEmail, RELAY),
    birthdayLocked: profile?.birthdayMonth != null && profile?.birthdayDay != null,
    canSave: canSaveRule({ profile, form, loading, saving, saved, authEmail, relayDomain: RELAY }),
  };
}

export type EditProfileState = ReturnType<typeof useEditProfile>;
