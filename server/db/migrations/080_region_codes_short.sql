-- Region codes are kept in one form, the short one (2, 4 and 6 digits); the charging console
-- widens the city and county codes to 12 digits when it reads them. Parties last saved there
-- held the 12-digit form: narrowed here wherever the padding is plain zeros.
UPDATE merchants
SET pcc = json_array(pcc ->> '$[0]', substr(pcc ->> '$[1]', 1, 4), substr(pcc ->> '$[2]', 1, 6))
WHERE json_valid(pcc) AND json_type(pcc) = 'array' AND json_array_length(pcc) = 3
  AND json_type(pcc, '$[0]') = 'text' AND json_type(pcc, '$[1]') = 'text' AND json_type(pcc, '$[2]') = 'text'
  AND length(pcc ->> '$[1]') = 12 AND substr(pcc ->> '$[1]', 5) = '00000000'
  AND length(pcc ->> '$[2]') = 12 AND substr(pcc ->> '$[2]', 7) = '000000';
