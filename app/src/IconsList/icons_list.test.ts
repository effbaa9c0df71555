// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IconsList, MISSING_ICON } from './icons_list.ts';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('IconsList', () => {
  it('lists the 36 expense icons in the order the category dialog shows them', () => {
    expect(new IconsList().expenseIcons).toEqual([
      'assets/cute_shopping_icon.png',
      'assets/cute_tv_icon.png',
      'assets/cute_car_icon.png',
      'assets/cute_gadget_icon.png',
      'assets/cute_plane_icon.png',
      'assets/cute_house_icon.png',
      'assets/cute_health_icon.png',
      'assets/cute_food_icon.png',
      'assets/cute_clothing_icon.png',
      'assets/cute_pet_icon.png',
      'assets/cute_donate_icon.png',
      'assets/cute_bills_icon.png',
      'assets/cute_lipstick_icon.png',
      'assets/cute_debt_icon.png',
      'assets/cute_gas_icon.png',
      'assets/cute_gym_icon.png',
      'assets/cute_insurance_icon.png',
      'assets/cute_interest_icon.png',
      'assets/cute_motorcycle_icon.png',
      'assets/cute_subscription_icon.png',
      'assets/cute_taxi_icon.png',
      'assets/cute_tool_icon.png',
      'assets/cute_bird_icon.png',
      'assets/cute_cat_dog_icon.png',
      'assets/cute_cat_icon.png',
      'assets/cute_chicken_icon.png',
      'assets/cute_dental_icon.png',
      'assets/cute_dog_icon.png',
      'assets/cute_electric_icon.png',
      'assets/cute_games_icon.png',
      'assets/cute_hbo_icon.png',
      'assets/cute_netflix_icon.png',
      'assets/cute_wifi_icon.png',
      'assets/cute_education_icon.png',
      'assets/cute_more_icon.png',
      'assets/cute_withdraw_icon.png',
    ]);
  });

  it('lists the 13 income icons in the order the category dialog shows them', () => {
    expect(new IconsList().incomeIcons).toEqual([
      'assets/cute_salary_icon.png',
      'assets/cute_part_time_icon.png',
      'assets/cute_investment_icon.png',
      'assets/cute_bank_icon.png',
      'assets/cute_bitcoin_icon.png',
      'assets/cute_business_icon.png',
      'assets/cute_card_icon.png',
      'assets/cute_crowdfunding_icon.png',
      'assets/cute_crypto_icon.png',
      'assets/cute_profession_icon.png',
      'assets/cute_stocks_icon.png',
      'assets/cute_more_icon.png',
      'assets/cute_cash_icon.png',
    ]);
  });

  it('names only images that the app ships, the missing-icon image included', () => {
    const { expenseIcons, incomeIcons } = new IconsList();
    const missing = [...expenseIcons, ...incomeIcons, MISSING_ICON].filter(
      (path) => !existsSync(publicDir + path),
    );
    expect(missing).toEqual([]);
  });
});
