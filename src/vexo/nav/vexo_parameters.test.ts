import { describe, expect, it } from 'vitest';
import { ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { RecordParams } from './record_params';
import { param } from './route_table';
import { addressParams, paramTexts, VexoParameters } from './vexo_parameters';

describe("a push's parameters", () => {
  const decls = {
    cdPaciente: param.int,
    titulo: param.string,
    prontuario: param.record(ProntuarioEvolucaoStruct),
  };

  it('become their text forms by their declarations, and read back the same on the page', () => {
    const evolucao = new ProntuarioEvolucaoStruct({ codPaciente: 1001, evolucao: '<p>a</p>' });
    const texts = paramTexts(decls, {
      cdPaciente: 1001,
      titulo: 'Agendamentos - 08/01/2025',
      prontuario: evolucao,
      intruso: 'x',
    });
    expect(Object.keys(texts)).toEqual(['cdPaciente', 'titulo', 'prontuario']);
    expect([texts.cdPaciente, texts.titulo]).toEqual(['1001', 'Agendamentos - 08/01/2025']);
    const records = new RecordParams();
    const address = addressParams(decls, texts, records);
    // A record stays in memory; only its key goes in the address.
    expect(address.prontuario).not.toContain('1001');
    const query = new URLSearchParams(address as Record<string, string>).toString();
    const read = new VexoParameters(query).read(decls, records) as {
      cdPaciente: number;
      prontuario: ProntuarioEvolucaoStruct;
    };
    expect(read.cdPaciente).toBe(1001);
    expect(read.prontuario.equals(evolucao)).toBe(true);
  });

  it('leave an absent value out', () => {
    expect(paramTexts(decls, { cdPaciente: undefined })).toEqual({ cdPaciente: undefined });
  });
});
