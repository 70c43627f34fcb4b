import AccountBalance from '@mui/icons-material/AccountBalance';
import BeachAccess from '@mui/icons-material/BeachAccess';
import CreditCard from '@mui/icons-material/CreditCard';
import Handshake from '@mui/icons-material/Handshake';
import House from '@mui/icons-material/House';
import LockClock from '@mui/icons-material/LockClock';
import Payments from '@mui/icons-material/Payments';
import Savings from '@mui/icons-material/Savings';
import School from '@mui/icons-material/School';
import ShowChart from '@mui/icons-material/ShowChart';
import Wallet from '@mui/icons-material/Wallet';
import WorkHistory from '@mui/icons-material/WorkHistory';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { AccountTypeData } from '../models/account_type_data';

/** The drawn icon of each account-type glyph code point. */
const iconsByGlyph: Readonly<Record<number, ComponentType<SvgIconProps>>> = {
  59392: AccountBalance, // checking
  59393: LockClock, // certificate of deposit
  59394: Payments, // cash
  59395: CreditCard, // credit card
  59396: School, // student loan
  59397: Savings, // savings
  59398: ShowChart, // investment
  59399: WorkHistory, // 401k
  59400: House, // mortgage
  59401: Wallet, // other
  59402: Handshake, // personal loan
  59403: BeachAccess, // IRA
};

/** The icon component of a glyph code point; the checking icon for an unknown one. */
export function accountTypeIconFor(glyph: number): ComponentType<SvgIconProps> {
  return iconsByGlyph[glyph] ?? AccountBalance;
}

interface AccountTypeIconProps extends Omit<SvgIconProps, 'type'> {
  accountType: AccountTypeData;
}

/** The icon of an account type. */
export function AccountTypeIcon({ accountType, ...props }: AccountTypeIconProps) {
  const Icon = accountTypeIconFor(accountType.asIcon);
  return <Icon data-glyph={accountType.asIcon.toString(16)} {...props} />;
}
