import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CityName } from './place-names.ts';
import { PLACES_FILE, type Place } from './places.ts';
import { buildPlaces, type Office, officePlace, placesText, readOffices } from './places-build.ts';

const office = (officeName: string, pincode: number, districtName: string, stateName: string, taluk = '') =>
  ({ officeName, pincode, taluk, districtName, stateName }) satisfies Office;

const find = (places: Place[], name: string) =>
  places
    .filter((place) => place.name === name)
    .map(({ district, state, pincodes }) => ({ district, state, pincodes }));

describe('the places made from the post-office directory', () => {
  it.each([
    ['Urban Estate S.O (Gurgaon)', 'Urban Estate'],
    ['Bangalore G.P.O.', 'Bangalore'],
    ['Nagpur GPO', 'Nagpur'],
    ['Nagpur City H.O', 'Nagpur City'],
    ['Fort Warangal S.O.', 'Fort Warangal'],
    ['Puttaparthy Main Bazar NDTSO', 'Puttaparthy Main Bazar'],
    ['Naya Tola S.O (MuzaffarpB.O', 'Naya Tola'],
    ['NAGADENAHALLI', 'Nagadenahalli'],
    ['MARKET YARD S.O (Beed)', 'Market Yard'],
    ['AIIMS S.O', 'AIIMS'],
    ['IISER Bhouri S.O', 'IISER Bhouri'],
    ['BSF GANDHINAGAR S.O', 'BSF Gandhinagar'],
  ])('names the office %j after its place, %j', (name, place) => {
    expect(officePlace(name)).toBe(place);
  });

  it('gives a pincode to every name it is written with, under today’s districts and states', () => {
    const kochi: CityName = {
      name: 'Kochi',
      formerly: ['Cochin'],
      state: 'Kerala',
      district: 'Ernakulam',
      districts: ['Ernakulam'],
      prefixes: ['682'],
    };
    const places = buildPlaces(
      [
        office('Kochi H.O', 682001, 'Ernakulam', 'KERALA'),
        office('Vyttila S.O', 682019, 'Ernakulam', 'KERALA'),
        office('Aluva H.O', 683101, 'Ernakulam', 'KERALA'),
        office('Chullikal B.O', 682005, 'Ernakulam', 'KERALA'),
        office('Gurgaon H.O', 122001, 'Gurgaon', 'HARYANA'),
        office('Secunderabad H.O', 500003, 'Hyderabad', 'ANDHRA PRADESH'),
        office('Rampur B.O', 531001, 'Visakhapatnam', 'ANDHRA PRADESH'),
      ],
      [kochi],
    );
    expect(find(places, 'Kochi')).toEqual([
      { district: 'Ernakulam', state: 'Kerala', pincodes: ['682001', '682005', '682019'] },
    ]);
    expect(find(places, 'Cochin')).toEqual(find(places, 'Kochi'));
    expect(find(places, 'Ernakulam')[0]?.pincodes).toEqual(['682001', '682005', '682019', '683101']);
    expect(find(places, 'Aluva')[0]?.pincodes).toEqual(['683101']);
    // A branch office's village is no place of its own; its pincode stays its district's.
    expect(find(places, 'Chullikal')).toEqual([]);
    expect(find(places, 'Rampur')).toEqual([]);
    expect(find(places, 'Visakhapatnam')).toEqual([
      { district: 'Visakhapatnam', state: 'Andhra Pradesh', pincodes: ['531001'] },
    ]);
    const gurugram = { district: 'Gurugram', state: 'Haryana', pincodes: ['122001'] };
    expect(find(places, 'Gurugram')).toEqual([gurugram]);
    expect(find(places, 'Gurgaon')).toEqual([gurugram]);
    expect(find(places, 'Secunderabad')).toEqual([
      { district: 'Hyderabad', state: 'Telangana', pincodes: ['500003'] },
    ]);
  });

  // The server reads the file; the package and the names in place-names.ts are what it is made of.
  it('are kept in places.json as the package and the names make them (`npm run places` writes it)', () => {
    expect(readFileSync(PLACES_FILE, 'utf8')).toBe(placesText(buildPlaces(readOffices())));
  }, 60_000);
});
