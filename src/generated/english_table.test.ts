import { describe, expect, it } from 'vitest';
import english from './locales/en_US';
import englishSource from './locales/en_US.ts?raw';
import { plural, setCurrentTranslations, tr } from './translate';

// Every key of the English table, in the order the table keeps them.
const expectedKeys = [
  'shortDescription veryShortDescription store1 store2 store3 store4 store5 store6 store7 appName ',
  'appNameLong appTagLine howItWorksTitle howItWorks1 howItWorks2 howItWorks3 aboutAccounts ',
  'aboutAccountsInfo addAccount comparisonOverview insightComparisonInfo ',
  'insightSelectableComparisonInfo totalAssets totalDebt totalDifference assets debt accountBalance ',
  'groupedParentheses trendsOverTime cashflowOverTime cashflowOverTimeInfo snapshots snapshotsInfo ',
  'addSnapshot lastSnapshot snapshotInsightsInfo account accounts accountInfo accountLabel ',
  'accountLabelError accountIsDebtQuestion accountDebtTypes selectAColor yes no save update delete ',
  'cancel done noThanks review ok create edit excluded include view hide copy worth next homeWorth ',
  'shareWithFriends leaveAReview typeOfAccount addToGroup snapshot settings growth totals balance ',
  'signOut signOutError signOutIncompleteError signIn signUp cashflow groups createAGroup editGroup groupLabel groupLabelRequired ',
  'accountTypeError accountGroupError positiveBalanceAllocation negativeBalanceAllocation ',
  'accountGroup forgotPassword email emailError resetPassword password passwordError ',
  'alreadyHaveAccount passwordResetSuccessMessage ',
  'newPassword repeatNewPassword passwordsDoNotMatch resetLinkInvalid passwordChanged ',
  'signInError signUpError checking savings ',
  'creditCard personalLoan studentLoan mortgage investment cash k401 cd ira otherWord high low ',
  'banking loan retirement existingSnapshot editSnapshotMenuItem deleteSnapshotMenuItem darkMode ',
  'reportAnIssue ratingIndicatorMin ratingIndicatorMax reviewDescription leaveFeedback ',
  'leaveFeedbackMessage feedback feedbackInstructions deleteSnapshot deleteSnapshotWarning1 ',
  'deleteSnapshotWarning2 cashflowDifferencePerSnapshot cashflowDifferencePerSnapshotInfo addNote ',
  'addNoteTitle snapshotNoteTitle editNote editNoteTitle noteHint privacyPolicy termsAndConditions ',
  'notificationReminderTitle notificationReminderDescription notificationChannelTitleForReminders ',
  'notificationChannelDescriptionForReminders reminderError onBoardingPage1Title onBoardingPage1Body ',
  'onBoarding2Title onBoarding2Body onBoarding3Title onBoarding3Body onBoarding4Title ',
  'onBoarding4Body gettingStarted gettingStartedStep1Title gettingStartedStep2Title ',
  'gettingStartedStep1Part1 gettingStartedStep2Part1 gettingStartedStep2Part2 sample ',
  'emailClientError minMaxAssetTitle minMaxAssetInfo addAnotherAccount accountTypeTotalsTitle ',
  'accountTypeTotalsInfo oneAccountMustBeIncluded hideOnNewSnapshots hiddenFromNewSnapshots ',
  'snapshotDeleteSuccessful snapshotUpdateSuccessful snapshotSaveSuccessful ',
  'copiedFromPreviousSnapshot copiedFromPreviousSnapshotNoneExist webGraph1Info webGraph2Info ',
  'webGraph3Info webGraph4Info snapshotGrowthTitle snapshotGrowthInfo snapshotGrowthByGroupTitle ',
  'snapshotGrowthByGroupInfo quickActions addASnapshot addAnAccount ratingIndicatorTitle ',
  'reviewTitle lastSnapshotTakenOn sampleAvailableCount sampleAvailableAccountsCount shareUrl ',
  'shareCopied shareUnavailable recentSnapshotInfo shapshotOfDate trendsOverTimeInfo sponsored selectALanguage cashflowTrends ',
  'cashflowTrendsDebt cashflowTrendsInfo expenses expense income amount amountError labelError ',
  'addExpense addIncome addAnExpense trackExpense trackExpenseInfo category createACategory ',
  'categoryLabel categoryLabelRequired editCategory never daily weekly monthly annually repeat ',
  'expenseNoteHint categoryRequired accountRequired label deleteExpense monthlyRecurringWarning ',
  'monthlyRecurringLastDay insights expenseCategories incomeCategories thirtyDays sixtyDays ',
  'ninetyDays startDate endDateOptional noEndDate removeEndDate endDateBeforeStartDate ',
  'accountDollarsInsight accountDollarsInsightInfo weekdaySpendingInsight ',
  'weekdaySpendingInsightInfo categorySpendingInsight categorySpendingInsightInfo expenseMenu ',
  'categoryInsight categoryInsightInfo sampleAvailableCountExpenseAndCategory ',
  'addExpenseToGetStarted emptyCategoryMessage viewIncomeExpenses expenseCategoriesInfo ',
  'incomeCategoriesInfo sampleAvailableCountExpense viewAll previousWeek nextWeek close back menu ',
  'accountMenu selectDate pickMonth pickDay pickYear previousMonth nextMonth showPassword reload loading ',
  'recordNotFound spendingPerMonth ',
  'spendingPerMonthInfo recentNotes month showHidden downloadApp downloadTheApp appStoreBadge googlePlayBadge ',
  'navigation ',
  'noNotesInfo assetsUp assetsDown assetsTheSame debtUp debtDown debtTheSame noDebt congratulations ',
  'orVisit onYourBrowser accountAssets accountDebts up down noChange overNumOfDays lossesPerDay gainPerDay ',
  'light dark system dailyBreakdown dailyBreakdownInfo dailyBreakdownSavings dailyBreakdownSpending ',
  'emailInUseError emailSignInDisabledError passwordPolicyError authQuotaError ',
  'networkError storeTimeoutError storeStateError storeConflictError savedOfflineNotice ',
  'offlineWriteRefusedError tooManyAttemptsError passwordResetError saveFailedError storageFullError ',
  'tooManyConnectionsError notSignedInError ',
  'pageLoadFailed tryAgain newVersionAvailable pageFailed backToDashboard tooManyDocumentsError ',
  'writeRefusedError unsentChangesTitle unsentChangesMessage unsentChangesWaiting waitForChanges signOutNow ',
  'unsentChangesSome unsentChangesSomeWaiting',
]
  .join('')
  .split(' ');

const pluralKeys = [
  'sampleAvailableCount',
  'sampleAvailableAccountsCount',
  'expenseCategoriesInfo',
  'incomeCategoriesInfo',
  'sampleAvailableCountExpense',
  'overNumOfDays',
  'unsentChangesMessage',
  'unsentChangesWaiting',
];

/** The keys as written in the source, so a key written twice (the later silently wins) is seen. */
function keysInSource(): string[] {
  return [...englishSource.matchAll(/^ {2}([A-Za-z0-9]+):/gm)].map((match) => match[1]);
}

describe('English table', () => {
  it('holds every key exactly once, in order', () => {
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
    expect(keysInSource()).toEqual(expectedKeys);
    expect(Object.keys(english)).toEqual(expectedKeys);
  });

  it('has exactly the listed plural entries, each with all six categories', () => {
    const plurals = Object.entries(english).filter(([, value]) => typeof value !== 'string');
    expect(plurals.map(([key]) => key)).toEqual(pluralKeys);
    for (const [, value] of plurals) {
      expect(Object.keys(value)).toEqual(['zero', 'one', 'two', 'few', 'many', 'other']);
    }
  });

  it('gives the English texts with their arguments', () => {
    setCurrentTranslations('en_US', english);
    expect(tr('appName')).toBe('Brisvale');
    expect(tr('reviewDescription')).toBe(
      'Support Brisvale by leaving a review. Many thanks for using the app!',
    );
    expect(tr('overNumOfDays', 30)).toBe('Over 30 days');
    expect(plural('overNumOfDays', 1)).toBe('Over 1 day');
    expect(plural('overNumOfDays', 2)).toBe('Over 2 days');
    expect(tr('gettingStartedStep1Title')).toBe("First, let's add an account.");
    expect(plural('expenseCategoriesInfo', 1)).toBe('How money was spent by category for the last 1 day.');
    expect(plural('expenseCategoriesInfo', 30)).toBe('How money was spent by category for the last 30 days.');
    expect(plural('sampleAvailableCount', 1)).toBe('Available with 1 Snapshot');
    expect(plural('sampleAvailableCount', 3)).toBe('Available with 3 Snapshots');
    expect(plural('sampleAvailableCountExpense', 0)).toBe('Available with 0 Expenses');
  });

  it.each([
    ['passwordResetSuccessMessage', 'Password reset has been sent to your email.'],
    [
      'gettingStartedStep1Part1',
      'An account is usually a financial account of some type. Typical accounts are Credit Cards, a Savings or Checking account, Student Loans or a Mortgage.',
    ],
    ['weekdaySpendingInsightInfo', 'Total money spent or saved grouped by weekday.'],
    ['categorySpendingInsightInfo', 'Total money spent or saved grouped by category.'],
    [
      'feedbackInstructions',
      'Let us know how we are doing or if you have found something odd! The more details you can provide such as screenshots the faster we can fix the issue.',
    ],
    ['labelError', 'A label is required.'],
  ])('writes %s in plain English', (key, text) => {
    expect(english[key]).toBe(text);
  });
});
