package br.com.dozozave.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
